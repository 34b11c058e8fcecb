#!/usr/bin/env node
// Home tab benchmark: what a user feels on opening the app and scrolling its list.
//
// Builds the app against a stand-in that delays every reply, opens it in Chromium at phone size
// and prints, per profile, from navigation: the first paint, the first goods card painted, the
// most requests on the wire at once (per host) before that card, and the gzip size of the
// JavaScript loaded before it; then a list of a thousand rows: elements in the document, JS heap,
// the 95th-percentile frame while scrolling mid-list and the longest work of one append.
//
// Profiles:
//   slow phone        150 ms round trip, 1.6 Mbit/s down, CPU 4x slower (the default target)
//   shipped, fast     own service and coupon data on one host (as the shipped settings), no throttling
//   own coupon host   coupon data on a host of its own, no throttling
//
//   npm run bench            (DELAY=150 RUNS=3 CHROMIUM=/usr/bin/chromium)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort, median, root, run, serveDist, waitFor } from './lib.mjs';

const DELAY = Number(process.env.DELAY ?? 150);
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const SLOW = { rttMs: 150, downBytesPerSec: (1.6 * 1024 * 1024) / 8, upBytesPerSec: (0.75 * 1024 * 1024) / 8, cpu: 4 };
const ROWS = 1000;






const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const gz = (file) => (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);

async function build(outDir, env) {
  const code = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
  if (code !== 0) throw new Error('build failed');
}

/** Throttles a page as the slow phone. */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.rttMs,
    downloadThroughput: SLOW.downBytesPerSec,
    uploadThroughput: SLOW.upBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  return cdp;
}

/** Marks, in page time, when the first goods card of the home tab has been painted. */
function markFirstCard() {
  const w = window;
  const seen = () => document.querySelector('section.kit-page[data-path="/pages/index/index"] [data-test="goods-card"]');
  const obs = new MutationObserver(() => {
    if (w.__cardIn !== undefined || !seen()) return;
    w.__cardIn = performance.now();
    obs.disconnect();
    // painted: the frame after the one that drew it
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__cardPainted = performance.now())));
  });
  obs.observe(document, { childList: true, subtree: true });
}

/** Most requests between their sending and their last byte at the same moment, per host, before `until`. */
function onWire(records, until) {
  const byHost = new Map();
  for (const r of records) {
    if (r.start >= until) continue;
    const list = byHost.get(r.host) ?? [];
    list.push([r.start, 1], [Math.min(r.end, until), -1]);
    byHost.set(r.host, list);
  }
  let most = 0;
  for (const events of byHost.values()) {
    events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    let n = 0;
    for (const [, d] of events) most = Math.max(most, (n += d));
  }
  return most;
}

async function launchRun(browser, app, outDir, slow) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  if (slow) await throttle(page);
  await page.addInitScript(markFirstCard);
  const records = [];
  page.on('requestfinished', (r) => {
    const t = r.timing();
    if (t.requestStart < 0 || t.responseEnd < t.requestStart) return; // served from memory
    // from the request's bytes going out to the response's last byte
    records.push({ host: new URL(r.url()).host, start: t.startTime + t.requestStart, end: t.startTime + t.responseEnd });
  });
  await page.goto(app + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__cardPainted !== undefined, null, { timeout: 60000, polling: 50 });
  const t = await page.evaluate(() => {
    const card = window.__cardPainted;
    const nav = performance.timeOrigin;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? null;
    const loaded = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= card);
    return {
      card,
      paint,
      nav,
      scripts: loaded.filter((e) => /\.m?js(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
      styles: loaded.filter((e) => /\.css(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
    };
  });
  const scripts = [...new Set(t.scripts)];
  const js = scripts.reduce((s, p) => s + gz(join(outDir, p)), 0);
  const css = [...new Set(t.styles)].reduce((s, p) => s + gz(join(outDir, p)), 0);
  const html = gz(join(outDir, 'index.html'));
  const wire = onWire(records, t.nav + t.card);
  await context.close();
  return { card: t.card, paint: t.paint, js, css, html, files: scripts.length, wire };
}

/**
 * The floor of the slow phone: the document, then its scripts and styles (all at once, limited
 * by the bandwidth), then the coupon-data key and the first list page, each one round trip plus
 * the stand-in's delay; nothing of the app's own work is counted.
 */
function slowFloor(r) {
  const transfer = ((r.html + r.js + r.css) / SLOW.downBytesPerSec) * 1000;
  return SLOW.rttMs * 2 + transfer + 2 * (SLOW.rttMs + DELAY);
}

/** A thousand-row list: answers the home list's pages from the first page's goods, ids made unique. */
async function scrollRun(browser, app) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  let template = null;
  await page.route(/\/api\/column\//, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    template ??= Array.isArray(body.data) && body.data.length ? body.data : null;
    const at = Number((route.request().url().match(/min_id\/(\d+)/) ?? [])[1] ?? 0);
    const data = (template ?? []).slice(0, 10).map((g, i) => ({ ...g, itemid: `${g.itemid}${at}${i}` }));
    await route.fulfill({ json: { code: 1, msg: 'ok', data, min_id: at + 1 } });
  });
  await page.goto(app + '/');
  const body = page.locator('section.kit-page[data-path="/pages/index/index"] .kit-page-body');
  await page.waitForSelector('section.kit-page[data-path="/pages/index/index"] [data-test="goods-card"]');
  let pages = 1;
  page.on('requestfinished', (r) => {
    if (/\/api\/column\//.test(r.url())) pages++;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Fill to ROWS - 10 rows quickly, then time the last append on the slow CPU.
  while (pages * 10 < ROWS - 10) {
    const before = pages;
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const end = Date.now() + 5000;
    while (pages === before && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const before = pages;
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const end = Date.now() + 10000;
  while (pages === before && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  await page.waitForTimeout(1500); // the append's work lands within this (benchmark only)
  const appendLong = await page.evaluate(() => window.__long.reduce((s, d) => s + d, 0));
  const longest = await page.evaluate(() => Math.max(0, ...window.__long));

  // Frames while scrolling mid-list.
  const frames = await body.evaluate(async (el) => {
    const out = [];
    const mid = el.scrollHeight / 2;
    el.scrollTo(0, mid);
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      out.push(now - last);
      last = now;
      el.scrollTop = mid + i * 40;
    }
    return out;
  });
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  const held = pages * 10;
  await context.close();
  return { held, elements, heapMb: metrics.JSHeapUsedSize / 1024 / 1024, p95: pct(frames, 95), appendLong, longest };
}

async function main() {
  const sandboxPort = await freePort();
  const sandbox = `http://127.0.0.1:${sandboxPort}`;
  const settings = (couponHost) => ({
    PELLORA_APIHOST: sandbox,
    PELLORA_COUPON_DATA_HOST: `${couponHost}/coupon-data`,
    PELLORA_PUBLIC_WEB_ROOT: `${sandbox}/web`,
    PELLORA_QR_CODE_SERVICE: `${sandbox}/qr`,
    PELLORA_INSTALLER_PAGE: `${sandbox}/web/download.html`,
  });
  const shippedDir = join(root, '.cache', 'bench-dist-shipped');
  const ownHostDir = join(root, '.cache', 'bench-dist-own-host');
  console.log('building ...');
  await build(shippedDir, settings(sandbox));
  // The coupon-data service as an outside service: its own host name, so its own connections.
  await build(ownHostDir, settings(`http://localhost:${sandboxPort}`));

  const standin = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/server.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(sandboxPort), HOST: '127.0.0.1', SANDBOX_ORIGIN: sandbox },
  });
  const [shippedPort, ownHostPort] = [await freePort(), await freePort()];
  const servers = [await serveDist(shippedDir, shippedPort), await serveDist(ownHostDir, ownHostPort)];
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (!(await waitFor(`${sandbox}/common/type/3`))) throw new Error('stand-in did not start');
    const control = (body) =>
      fetch(`${sandbox}/__sandbox/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    const profiles = [
      { name: 'slow phone (shipped settings)', app: `http://127.0.0.1:${shippedPort}`, dir: shippedDir, slow: true },
      { name: 'shipped settings, fast', app: `http://127.0.0.1:${shippedPort}`, dir: shippedDir, slow: false },
      { name: 'own coupon-data host, fast', app: `http://127.0.0.1:${ownHostPort}`, dir: ownHostDir, slow: false },
    ];
    const f = (x) => (Number.isFinite(x) ? x.toFixed(0) : '-');
    console.log(`\nstand-in delay per reply: ${DELAY} ms, ${RUNS} cold run(s) per profile, Chromium 375x812`);
    console.log(`slow phone: ${SLOW.rttMs} ms round trip, ${((SLOW.downBytesPerSec * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, CPU ${SLOW.cpu}x slower\n`);
    const summary = [];
    for (const p of profiles) {
      const results = [];
      for (let i = 0; i < RUNS; i++) {
        await control([{ action: 'reset' }, { action: 'delay', match: '/*', ms: DELAY }]);
        results.push(await launchRun(browser, p.app, p.dir, p.slow));
      }
      const card = median(results.map((r) => r.card));
      const paint = median(results.map((r) => r.paint ?? NaN));
      const js = median(results.map((r) => r.js));
      const wire = median(results.map((r) => r.wire));
      const floor = p.slow ? median(results.map(slowFloor)) : NaN;
      console.log(`${p.name}`);
      results.forEach((r, i) =>
        console.log(
          `  run ${i + 1}: first paint ${f(r.paint)} ms, first card painted ${f(r.card)} ms, at most ${r.wire} requests in flight per host (sent to answered), JS ${(r.js / 1024).toFixed(1)} KiB gzip in ${r.files} files`,
        ),
      );
      const ratio = p.slow ? `${(card / floor).toFixed(2)} x floor (${f(floor)} ms)` : `${(card / DELAY).toFixed(2)} x reply delay`;
      console.log(`  median: first paint ${f(paint)} ms, first card ${f(card)} ms = ${ratio}, JS before the card ${(js / 1024).toFixed(1)} KiB gzip\n`);
      summary.push({ p, card, paint, js, wire, floor });
    }

    await control([{ action: 'reset' }]);
    const s = await scrollRun(browser, `http://127.0.0.1:${ownHostPort}`);
    console.log(`list of ${s.held} rows (CPU ${SLOW.cpu}x slower for the append and the scroll)`);
    console.log(`  elements in the document ${s.elements}, JS heap ${s.heapMb.toFixed(1)} MB`);
    console.log(`  95th-percentile frame mid-list ${s.p95.toFixed(1)} ms, one ten-row append: ${s.appendLong.toFixed(0)} ms of long tasks (longest ${s.longest.toFixed(0)} ms)\n`);

    const [slow, shipped] = summary;
    const check = (ok, text) => console.log(`${ok ? 'met    ' : 'MISSED '} ${text}`);
    check(slow.card <= 1.25 * slow.floor, `slow phone: first card ${f(slow.card)} ms <= 1.25 x floor (${f(1.25 * slow.floor)} ms)`);
    check(slow.paint < 1500, `slow phone: first paint ${f(slow.paint)} ms < 1500 ms`);
    check(shipped.card <= 4 * DELAY, `shipped settings: first card ${f(shipped.card)} ms <= 4 reply delays (${4 * DELAY} ms)`);
    check(s.elements < 3000, `${s.held} rows: ${s.elements} elements < 3000`);
    check(s.p95 < 20, `${s.held} rows: 95th-percentile frame ${s.p95.toFixed(1)} ms < 20 ms`);
    check(s.appendLong < 100, `${s.held} rows: append ${s.appendLong.toFixed(0)} ms of long tasks < 100 ms`);
    check(Math.max(...summary.map((x) => x.js)) < 100 * 1024, `JS before the first card < 100 KiB gzip`);
  } finally {
    await browser.close();
    servers.forEach((w) => w.close());
    standin.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
