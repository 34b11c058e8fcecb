#!/usr/bin/env node
// Home tab launch benchmark: builds the app against a stand-in that delays every reply, opens it
// in Chromium at phone size and measures, from navigation, the first paint and the first goods
// card of the home tab, the most requests in flight at once before that card, and the gzip size
// of the JavaScript loaded before it.
//   npm run bench            (DELAY=150 RUNS=3 CHROMIUM=/usr/bin/chromium)
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as netServer } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DELAY = Number(process.env.DELAY ?? 150);
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const outDir = join(root, '.cache', 'bench-dist');

function freePort() {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif' };

/** Static server of the build; unknown paths get index.html. */
function serveDist(port) {
  const server = createServer((req, res) => {
    const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(outDir, rel);
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(outDir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const sandboxPort = await freePort();
  const appPort = await freePort();
  const sandbox = `http://127.0.0.1:${sandboxPort}`;
  const app = `http://127.0.0.1:${appPort}`;

  console.log('building ...');
  const built = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    PELLORA_APIHOST: sandbox,
    // The coupon-data service is an outside service: its own host name, so its own connections.
    PELLORA_COUPON_DATA_HOST: `http://localhost:${sandboxPort}/coupon-data`,
    PELLORA_PUBLIC_WEB_ROOT: `${sandbox}/web`,
    PELLORA_QR_CODE_SERVICE: `${sandbox}/qr`,
    PELLORA_INSTALLER_PAGE: `${sandbox}/web/download.html`,
  });
  if (built !== 0) throw new Error('build failed');

  const standin = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/server.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(sandboxPort), HOST: '127.0.0.1', SANDBOX_ORIGIN: sandbox },
  });
  const web = await serveDist(appPort);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (!(await waitFor(`${sandbox}/common/type/3`))) throw new Error('stand-in did not start');
    const control = (body) =>
      fetch(`${sandbox}/__sandbox/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    const results = [];
    for (let i = 0; i < RUNS; i++) {
      await control([{ action: 'reset' }, { action: 'delay', match: '/*', ms: DELAY }]);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      // Records, in page time, when the first goods card of the home tab is in the document.
      await page.addInitScript(() => {
        const w = window;
        const seen = () => document.querySelector('section.kit-page[data-path="/pages/index/index"] [data-test="goods-card"]');
        const obs = new MutationObserver(() => {
          if (w.__firstCard === undefined && seen()) {
            w.__firstCard = performance.now();
            obs.disconnect();
          }
        });
        obs.observe(document, { childList: true, subtree: true });
      });

      let inFlight = 0;
      let maxInFlight = 0;
      let total = 0;
      let done = false;
      const open = new Set();
      page.on('request', (r) => {
        if (done || !(r.url().startsWith(sandbox) || r.url().startsWith(`http://localhost:${sandboxPort}`))) return;
        open.add(r);
        total++;
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
      });
      const finish = (r) => {
        if (open.delete(r)) inFlight--;
      };
      page.on('requestfinished', finish);
      page.on('requestfailed', finish);

      await page.goto(app + '/', { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30000 });
      done = true;
      const t = await page.evaluate(() => {
        const card = window.__firstCard;
        const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= card)
          .map((e) => new URL(e.name).pathname);
        return { card, paint, scripts };
      });
      let js = 0;
      let jsRaw = 0;
      for (const p of new Set(t.scripts)) {
        const file = join(outDir, p);
        if (!existsSync(file)) continue;
        const bytes = readFileSync(file);
        jsRaw += bytes.length;
        js += gzipSync(bytes, { level: 9 }).length;
      }
      results.push({ card: t.card, paint: t.paint, maxInFlight, total, js, jsRaw, files: new Set(t.scripts).size });
      await context.close();
    }

    const f = (x) => x.toFixed(0);
    console.log(`\nstand-in delay per reply: ${DELAY} ms, ${RUNS} cold run(s), Chromium 375x812\n`);
    console.log('run  first paint  first card  card-paint  (card-paint)/delay  card/delay  max in flight  requests before card  JS gzip');
    results.forEach((r, i) => {
      const gap = r.paint === null ? NaN : r.card - r.paint;
      console.log(
        `${String(i + 1).padStart(3)}  ${f(r.paint ?? NaN).padStart(8)} ms  ${f(r.card).padStart(7)} ms  ${f(gap).padStart(7)} ms  ${(gap / DELAY).toFixed(2).padStart(18)}  ${(r.card / DELAY).toFixed(2).padStart(10)}  ${String(r.maxInFlight).padStart(13)}  ${String(r.total).padStart(20)}  ${(r.js / 1024).toFixed(1)} kB (${r.files} files, ${(r.jsRaw / 1024).toFixed(1)} kB raw)`,
      );
    });
    const card = median(results.map((r) => r.card));
    const gap = median(results.map((r) => (r.paint === null ? NaN : r.card - r.paint)));
    console.log(
      `\nmedian: first card ${f(card)} ms after navigation (${(card / DELAY).toFixed(2)} x delay), ${f(gap)} ms after first paint (${(gap / DELAY).toFixed(2)} x delay); ` +
        `max in flight ${median(results.map((r) => r.maxInFlight))}; JS before first card ${(median(results.map((r) => r.js)) / 1024).toFixed(1)} kB gzip`,
    );
  } finally {
    await browser.close();
    web.close();
    standin.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
