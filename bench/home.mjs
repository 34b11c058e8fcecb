#!/usr/bin/env node
// Home tab benchmark: what a user feels on opening the app and scrolling its list.
//
// Builds the app against a stand-in that delays every reply, opens it in Chromium at phone size
// and prints, per profile, from navigation: the first paint, the first goods card painted, the
// most requests on the wire at once (per host) before that card, and the gzip size of the
// JavaScript loaded before it; then a list of a thousand rows: elements in the document, JS heap,
// the 95th-percentile frame while scrolling mid-list and the long tasks of one append (the jump
// to the list's end, which brings a screen of new lines, and the ten rows it asks for).
//
// Profiles:
//   slow phone        150 ms round trip, 1.6 Mbit/s down, CPU 4x slower (the default target)
//   shipped, fast     own service and coupon data on one host (as the shipped settings), no throttling
//   own coupon host   coupon data on a host of its own, no throttling
//
//   npm run bench            (DELAY=150 RUNS=3 CHROMIUM=/usr/bin/chromium)
//   WATERFALL=1 npm run bench   also prints each profile's first run request by request:
//                               asked, on the wire, done (ms from navigation)
//   ONLY=rows node bench/home.mjs   only the thousand-row list (LIST_RUNS=n repeats it, default 1)
//   ONLY=slow node bench/home.mjs   only the slow phone's launch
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
const ONLY_ROWS = process.env.ONLY === 'rows';
const ONLY_SLOW = process.env.ONLY === 'slow';
const LIST_RUNS = Math.max(1, Number(process.env.LIST_RUNS ?? 1));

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
async function throttle(cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.rttMs,
    downloadThroughput: SLOW.downBytesPerSec,
    uploadThroughput: SLOW.upBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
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

/**
 * Records, from Chromium's network events, each request's time on its connection: from its first
 * byte sent to its last byte received (epoch ms), with its host and connection. Requests the
 * browser holds back (six connections per host, throttling queue) are not on the wire yet.
 */
async function recordWire(cdp) {
  const records = [];
  const sent = new Map();
  let offset = null; // epoch ms minus Chromium's monotonic ms
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    offset ??= e.wallTime * 1000 - e.timestamp * 1000;
    sent.set(e.requestId, { host: new URL(e.request.url).host, url: e.request.url, asked: e.timestamp * 1000 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = sent.get(e.requestId);
    const t = e.response.timing;
    if (!r || !t || e.response.fromDiskCache || e.response.fromServiceWorker) return;
    r.start = t.requestTime * 1000 + t.sendStart;
    r.connection = e.response.connectionId;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (!r || r.start === undefined) return;
    records.push({ host: r.host, url: r.url, connection: r.connection, asked: r.asked + offset, start: r.start + offset, end: e.timestamp * 1000 + offset });
  });
  return records;
}

/** Most requests on the wire at the same moment, per host, before `until`; and the connections used. */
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
  const connections = new Map();
  for (const r of records) if (r.start < until) connections.set(r.host, (connections.get(r.host) ?? new Set()).add(r.connection));
  return { most, connections: Math.max(0, ...[...connections.values()].map((c) => c.size)) };
}

async function launchRun(browser, app, outDir, slow) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const records = await recordWire(cdp);
  if (slow) await throttle(cdp);
  await page.addInitScript(markFirstCard);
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
  const { most: wire, connections } = onWire(records, t.nav + t.card);
  await context.close();
  const waterfall = records
    .filter((r) => r.asked < t.nav + t.card)
    .sort((a, b) => a.asked - b.asked)
    .map((r) => {
      const u = new URL(r.url);
      const at = (x) => String(Math.round(x - t.nav)).padStart(6);
      return `${at(r.asked)} ${at(r.start)} ${at(r.end)}  ${u.port}${u.pathname}${u.search}`.slice(0, 150);
    });
  return { card: t.card, paint: t.paint, js, css, html, files: scripts.length, wire, connections, waterfall };
}

/**
 * The floors of the slow phone, nothing of the app's own work counted. First paint: the
 * connection and the document (two round trips), then one round trip for its scripts and styles,
 * which all arrive at the bandwidth. First card: that, then the coupon-data key and the first
 * list page, each one round trip plus the stand-in's delay.
 */
function paintFloor(r) {
  return SLOW.rttMs * 3 + ((r.html + r.js + r.css) / SLOW.downBytesPerSec) * 1000;
}
function slowFloor(r) {
  return paintFloor(r) + 2 * (SLOW.rttMs + DELAY);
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

  // Frames while scrolling mid-list. The jump there draws a whole screen of lines at once, as
  // opening the list at that place would: the scroll is timed once that drawing has settled.
  const frames = await body.evaluate(async (el) => {
    const out = [];
    const mid = el.scrollHeight / 2;
    el.scrollTo(0, mid);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
    await new Promise((r) => requestAnimationFrame(r));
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
  if (!ONLY_ROWS) await build(shippedDir, settings(sandbox));
  // The coupon-data service as an outside service: its own host name, so its own connections.
  if (!ONLY_SLOW) await build(ownHostDir, settings(`http://localhost:${sandboxPort}`));

  const standin = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/server.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(sandboxPort), HOST: '127.0.0.1', SANDBOX_ORIGIN: sandbox },
  });
  const [shippedPort, ownHostPort] = [await freePort(), await freePort()];
  const servers = ONLY_SLOW ? [] : [await serveDist(ownHostDir, ownHostPort)];
  if (!ONLY_ROWS) servers.push(await serveDist(shippedDir, shippedPort));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (!(await waitFor(`${sandbox}/common/type/3`))) throw new Error('stand-in did not start');
    const control = (body) =>
      fetch(`${sandbox}/__sandbox/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    const profiles = ONLY_ROWS ? [] : [
      { name: 'slow phone (shipped settings)', app: `http://127.0.0.1:${shippedPort}`, dir: shippedDir, slow: true },
      { name: 'shipped settings, fast', app: `http://127.0.0.1:${shippedPort}`, dir: shippedDir, slow: false },
      { name: 'own coupon-data host, fast', app: `http://127.0.0.1:${ownHostPort}`, dir: ownHostDir, slow: false },
    ].filter((p) => !ONLY_SLOW || p.slow);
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
      if (process.env.WATERFALL) console.log(`${p.name}, run 1, until the first card:\n  asked   wire   done\n  ${results[0].waterfall.join('\n  ')}`);
      const card = median(results.map((r) => r.card));
      const paint = median(results.map((r) => r.paint ?? NaN));
      const js = median(results.map((r) => r.js));
      const wire = median(results.map((r) => r.wire));
      const floor = p.slow ? median(results.map(slowFloor)) : NaN;
      const floorPaint = p.slow ? median(results.map(paintFloor)) : NaN;
      console.log(`${p.name}`);
      results.forEach((r, i) =>
        console.log(
          `  run ${i + 1}: first paint ${f(r.paint)} ms, first card painted ${f(r.card)} ms, at most ${r.wire} requests on the wire per host (over ${r.connections} connections), JS ${(r.js / 1024).toFixed(1)} KiB gzip in ${r.files} files`,
        ),
      );
      const ratio = p.slow ? `${(card / floor).toFixed(2)} x floor (${f(floor)} ms)` : `${(card / DELAY).toFixed(2)} x reply delay`;
      const paintRatio = p.slow ? `${(paint / floorPaint).toFixed(2)} x floor (${f(floorPaint)} ms)` : `${(paint / DELAY).toFixed(2)} x reply delay`;
      console.log(
        `  median: first paint ${f(paint)} ms = ${paintRatio}, first card ${f(card)} ms = ${ratio}, at most ${wire} requests on the wire per host, JS before the card ${(js / 1024).toFixed(1)} KiB gzip = ${(js / 1024 / 100).toFixed(2)} x target\n`,
      );
      summary.push({ p, card, paint, js, wire, floor });
    }

    if (ONLY_SLOW) {
      const [slow] = summary;
      return console.log(`${slow.card <= 1.25 * slow.floor ? 'met    ' : 'MISSED '} slow phone: first card ${f(slow.card)} ms <= 1.25 x floor (${f(1.25 * slow.floor)} ms)`);
    }
    const lists = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      await control([{ action: 'reset' }]);
      lists.push(await scrollRun(browser, `http://127.0.0.1:${ownHostPort}`));
    }
    if (lists.length > 1)
      lists.forEach((r, i) =>
        console.log(`  list run ${i + 1}: ${r.elements} elements, p95 frame ${r.p95.toFixed(1)} ms, append ${r.appendLong.toFixed(0)} ms of long tasks (longest ${r.longest.toFixed(0)} ms)`),
      );
    const pick = (k) => median(lists.map((r) => r[k]));
    const s = { held: pick('held'), elements: pick('elements'), heapMb: pick('heapMb'), p95: pick('p95'), appendLong: pick('appendLong'), longest: pick('longest') };
    console.log(`list of ${s.held} rows (CPU ${SLOW.cpu}x slower for the append and the scroll)${lists.length > 1 ? `, medians of ${lists.length} runs` : ''}`);
    console.log(`  elements in the document ${s.elements} = ${(s.elements / 3000).toFixed(2)} x target, JS heap ${s.heapMb.toFixed(1)} MB`);
    console.log(
      `  95th-percentile frame mid-list ${s.p95.toFixed(1)} ms = ${(s.p95 / 20).toFixed(2)} x target, one ten-row append: ${s.appendLong.toFixed(0)} ms of long tasks = ${(s.appendLong / 100).toFixed(2)} x target (longest ${s.longest.toFixed(0)} ms)\n`,
    );
    const check = (ok, text) => console.log(`${ok ? 'met    ' : 'MISSED '} ${text}`);
    const listChecks = () => {
      check(s.elements < 3000, `${s.held} rows: ${s.elements} elements < 3000`);
      check(s.p95 < 20, `${s.held} rows: 95th-percentile frame ${s.p95.toFixed(1)} ms < 20 ms`);
      check(s.appendLong < 100, `${s.held} rows: append ${s.appendLong.toFixed(0)} ms of long tasks < 100 ms`);
    };
    if (ONLY_ROWS) return listChecks();

    const [slow, shipped] = summary;
    check(slow.card <= 1.25 * slow.floor, `slow phone: first card ${f(slow.card)} ms <= 1.25 x floor (${f(1.25 * slow.floor)} ms)`);
    check(slow.paint < 1500, `slow phone: first paint ${f(slow.paint)} ms < 1500 ms`);
    check(shipped.card <= 4 * DELAY, `shipped settings: first card ${f(shipped.card)} ms <= 4 reply delays (${4 * DELAY} ms)`);
    listChecks();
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
