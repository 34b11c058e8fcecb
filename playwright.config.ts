// Browser tests in Debian's Chromium at phone size, against a build of the app that points at a
// stand-in service on a free port.
import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { e2eBuildEnv as e2eEnvFor } from './scripts/e2e-env.mjs';

function freePort(): number {
  const out = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ]);
  return Number(String(out).trim());
}

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

// Chosen once in the runner; workers inherit them through the environment.
process.env.E2E_SANDBOX_PORT ??= String(freePort());
process.env.E2E_APP_PORT ??= String(freePort());
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT);
const appPort = Number(process.env.E2E_APP_PORT);
const sandbox = `http://127.0.0.1:${sandboxPort}`;
const outDir = '.cache/e2e-dist';

/** Build settings of the e2e build: every address on the test stand-in. */
const e2eBuildEnv = e2eEnvFor(sandbox);

const build = `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`;
const preview = `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.cache/reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx sandbox/server.ts',
      env: { PORT: String(sandboxPort), HOST: '127.0.0.1', SANDBOX_ORIGIN: sandbox },
      url: `${sandbox}/common/type/3`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // scripts/test.mjs has built the e2e variant already and says so with E2E_PREBUILT=1.
      command: process.env.E2E_PREBUILT === '1' ? preview : `${build} && ${preview}`,
      env: e2eBuildEnv,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
