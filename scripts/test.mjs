#!/usr/bin/env node
// npm test: lint, type check, unit and page tests, build, browser tests. Every step runs even
// when an earlier one fails; the last line sums all runners: "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, freePort, root, tool, which } from './lib.mjs';
import { e2eBuildEnv } from './e2e-env.mjs';

const INSTALL_LINE = 'sudo apt-get install -y chromium fonts-wqy-zenhei';
const reports = join(root, '.cache', 'reports');

if (!ensureDeps()) {
  console.error('npm ci failed');
  console.log('0 passed, 1 failed');
  process.exit(1);
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  // An explicit CHROMIUM_PATH is final: if it is not executable the result is null, with no
  // fallback to the browsers on PATH, so a wrong setting is reported instead of being hidden by
  // another browser.
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return which('chromium') ?? which('chromium-browser');
}

/**
 * `process.getuid` does not exist on Windows; the optional call then gives undefined and the
 * answer is false.
 */
const isRootOnDebian = () => process.getuid?.() === 0 && existsSync('/etc/debian_version');

function aptInstall(pkgs) {
  const args = ['install', '-y', '--no-install-recommends', ...pkgs];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The first attempt uses the package lists already on the machine. Only when it fails are the
  // lists updated and the install repeated, and the second attempt alone decides the result.
  if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0) return true;
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  return spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
}

let chromium = findChromium();
if (!chromium && !process.env.CHROMIUM_PATH && isRootOnDebian()) {
  console.log('Chromium not found; installing chromium and fonts-wqy-zenhei with apt ...');
  aptInstall(['chromium', 'fonts-wqy-zenhei']);
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable.`
      : 'Chromium not found. Install it with:',
  );
  console.error(INSTALL_LINE);
  process.exit(1);
}
// Chinese text needs a CJK font in Chromium's screenshots.
const cjk = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
// Status 0 with empty output means fc-list ran and found no Chinese font. If fc-list is not
// installed the status is null, and the font check is skipped without stopping the tests.
if (cjk.status === 0 && !cjk.stdout.trim()) {
  if (isRootOnDebian()) aptInstall(['fonts-wqy-zenhei']);
  else console.warn(`No Chinese font found; install it with: ${INSTALL_LINE}`);
}

const sandboxPort = await freePort();
let appPort = await freePort();
// Two separate requests for a free port can return the same number, so the second is repeated
// until the ports differ.
while (appPort === sandboxPort) appPort = await freePort();
const sandbox = `http://127.0.0.1:${sandboxPort}`;
const e2eEnv = {
  CHROMIUM_PATH: chromium,
  E2E_SANDBOX_PORT: String(sandboxPort),
  E2E_APP_PORT: String(appPort),
};
const buildEnv = e2eBuildEnv(sandbox);

mkdirSync(reports, { recursive: true });
const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * One entry per step, all with the same four fields, because the summary adds them up by key. A
 * step run through `check` counts as a single test, passed or failed by its exit code.
 */
const results = [];
const banner = (name) => console.log(`\n=== ${name} ===`);

async function check(name, bin, args, env) {
  banner(name);
  const code = await tool(bin, args, { env });
  results.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 });
  return code === 0;
}

await check('lint (eslint)', 'eslint', ['.']);
await check('type check (vue-tsc)', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']);

{
  banner('unit and page tests (vitest)');
  const out = join(reports, 'vitest.json');
  // The old report is deleted first; otherwise a runner that crashes before writing would be
  // credited with the previous run's numbers.
  rmSync(out, { force: true });
  const code = await tool('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  const r = readJson(out);
  const passed = r?.numPassedTests ?? 0;
  // Without a readable report all counts start at 0, and a non-zero exit code then raises this one
  // to at least 1. With exit code 1, no failed tests and 2 failed suites it becomes 2.
  let failed = r?.numFailedTests ?? 0;
  const skipped = (r?.numPendingTests ?? 0) + (r?.numTodoTests ?? 0);
  // A file that fails to load has no failed test of its own.
  if (code !== 0 && failed === 0) failed = Math.max(1, r?.numFailedTestSuites ?? 0);
  results.push({ name: 'vitest', passed, failed, skipped });
}

const built = await check('build (vite)', 'vite', ['build', '--outDir', '.cache/e2e-dist', '--emptyOutDir'], buildEnv);

{
  banner('browser tests (playwright, chromium)');
  const out = join(reports, 'playwright.json');
  rmSync(out, { force: true });
  // E2E_PREBUILT is set only when the build step succeeded, so that the browser tests are not
  // pointed at output of a failed build.
  const code = await tool('playwright', ['test'], { env: { ...e2eEnv, ...(built ? { E2E_PREBUILT: '1' } : {}) } });
  const s = readJson(out)?.stats;
  // Flaky tests, which passed on a retry, count as passed: 10 expected and 2 flaky give 12.
  const passed = (s?.expected ?? 0) + (s?.flaky ?? 0);
  let failed = s?.unexpected ?? 0;
  const skipped = s?.skipped ?? 0;
  // A run that breaks outside any test, for example on a configuration error, has no unexpected
  // results but a non-zero exit code; it still has to count as a failure.
  if (code !== 0 && failed === 0) failed = 1;
  results.push({ name: 'playwright', passed, failed, skipped });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(
    `${r.failed ? 'FAIL' : 'ok  '}  ${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`,
  );
}
const sum = (k) => results.reduce((n, r) => n + r[k], 0);
const skipped = sum('skipped');
console.log(`${sum('passed')} passed, ${sum('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(sum('failed') > 0 ? 1 : 0);
