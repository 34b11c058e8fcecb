#!/usr/bin/env node
// Chat benchmark: builds the app against a stand-in that delays every reply, logs the member in,
// and in Chromium at phone size measures, from the tap on "在线客服": the history shown and the
// socket open; from a customer-service frame arriving: its text on screen (both as ratios of the
// stand-in's reply delay); and for a history of 1,000 messages the longest task while it renders
// and while the page is scrolled to its top.
//   npm run bench            (DELAY=150 RUNS=3 CHROMIUM=/usr/bin/chromium)
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, median, root, run, serveDist, waitFor } from './lib.mjs';

/**
 * Also the divisor of the "/delay" columns: with DELAY=150, a history shown 300 ms after the tap
 * prints as 2.00.
 */
const DELAY = Number(process.env.DELAY ?? 150);
/**
 * RUNS=0 still gives one run, so the medians have a value to pick from.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';
const HISTORY = 1000;
/**
 * Emptied by each build (--emptyOutDir), so nothing else should be kept here; the home benchmark
 * builds into directories of its own.
 */
const outDir = join(root, '.cache', 'bench-chat-dist');
/**
 * Seeds and pushes name this id, while the page logs in with the id that /user/login answers. Both
 * must be the same member, or the seeded and pushed messages belong to somebody else.
 */
const MEMBER = 10001;







// Page-side probes: socket open and frame times, the first message, long tasks and frame gaps.
function probes() {
  // Playwright sends this function to the page as source text, so it can use no name from this
  // module. It runs before the page's own scripts, which is why the app already finds the replaced
  // WebSocket.
  const w = window;
  w.__probe = { wsOpen: null, frames: [], longest: 0, longTasks: 0, gap: 0 };
  const Native = w.WebSocket;
  // The listeners are added inside the constructor, ahead of any the app can add to the new
  // socket, so a frame's time is taken before the app starts handling it. All sockets of the page
  // share one record: frames accumulate, and wsOpen holds the latest open.
  w.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('open', () => (w.__probe.wsOpen = performance.now()));
      this.addEventListener('message', () => w.__probe.frames.push(performance.now()));
    }
  };
  // The browser reports only tasks longer than 50 ms, so a longest of 0 means that none crossed
  // that line, not that nothing ran.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__probe.longTasks++;
      w.__probe.longest = Math.max(w.__probe.longest, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const tick = (t) => {
    // The first tick has no earlier frame to compare with. Because last advances even while
    // watchGaps is unset, the first watched gap spans one frame and not the whole time since
    // loading.
    if (last && w.__probe.watchGaps) w.__probe.gap = Math.max(w.__probe.gap, t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function main() {
  const sandboxPort = await freePort();
  const appPort = await freePort();
  const sandbox = `http://127.0.0.1:${sandboxPort}`;
  const app = `http://127.0.0.1:${appPort}`;

  console.log('building ...');
  const built = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    PELLORA_APIHOST: sandbox,
    PELLORA_COUPON_DATA_HOST: `http://localhost:${sandboxPort}/coupon-data`,
    PELLORA_PUBLIC_WEB_ROOT: `${sandbox}/web`,
    PELLORA_QR_CODE_SERVICE: `${sandbox}/qr`,
    PELLORA_INSTALLER_PAGE: `${sandbox}/web/download.html`,
  });
  if (built !== 0) throw new Error('build failed');

  // Returns before the server listens, and its output is discarded; the waitFor at the start of
  // the try block is what holds the runs back.
  const standin = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/server.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(sandboxPort), HOST: '127.0.0.1', SANDBOX_ORIGIN: sandbox },
  });
  const web = await serveDist(outDir, appPort);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const post = (path, body) =>
    fetch(sandbox + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  /** A logged-in member's app at the customer-service page, every start-up request answered. */
  async function atCustomerPage() {
    // Each call logs in again and opens a new context, so no storage, cache or open socket carries
    // over from an earlier measurement.
    const login = await post('/user/login', { phone: '13800138000', pwd: 'pellora123', openid: '' });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(
      ({ token, userId }) => {
        // Init scripts run again on every navigation; a token already present is left alone, along
        // with whatever the app has stored since. Values are stored as JSON, so a token abc is
        // kept with its quotes.
        if (localStorage.getItem('token')) return;
        localStorage.setItem('token', JSON.stringify(token));
        localStorage.setItem('userId', JSON.stringify(userId));
        localStorage.setItem('nickName', JSON.stringify('省钱小当家'));
      },
      { token: login.data.uuid, userId: login.data.userId },
    );
    await context.addInitScript(probes);
    const page = await context.newPage();
    // networkidle waits for a stretch without requests, which keeps start-up traffic out of the
    // figures taken after the tap.
    await page.goto(app + '/pages/member/customer', { waitUntil: 'networkidle' });
    await page.locator('[data-test="chat"]').waitFor();
    return { context, page };
  }

  /** Taps "在线客服"; answers the page times of the tap, the first message and the socket open. */
  async function openChat(page) {
    await page.evaluate(() => {
      const w = window;
      w.__probe.shown = null;
      const seen = () => document.querySelector('section.kit-page[data-path="/pages/member/chat"] [data-test="message"]');
      // The observer's callback runs right after the DOM change and before the next paint, so
      // shown is the moment the message entered the document, not when it was painted.
      const obs = new MutationObserver(() => {
        if (w.__probe.shown === null && seen()) {
          w.__probe.shown = performance.now();
          obs.disconnect();
        }
      });
      obs.observe(document, { childList: true, subtree: true });
      // A capturing listener on the button takes the time before the app's bubbling click handlers
      // run, so their work counts towards the result. It must be in place before the click below.
      document.querySelector('[data-test="chat"]').addEventListener('click', () => (w.__probe.tap = performance.now()), { capture: true, once: true });
    });
    await page.locator('[data-test="chat"]').click();
    // History and socket may finish in either order, so both are awaited; past 30 seconds this
    // throws and ends the benchmark.
    await page.waitForFunction(() => window.__probe.shown !== null && window.__probe.wsOpen !== null, null, { timeout: 30000 });
    return page.evaluate(() => ({ tap: window.__probe.tap, shown: window.__probe.shown, open: window.__probe.wsOpen }));
  }

  /** Pushes a customer-service reply; answers page times of the frame's arrival and of its text shown. */
  async function pushReply(page, text) {
    await page.evaluate((t) => {
      const w = window;
      w.__probe.replyShown = null;
      // Index the next frame will get: with 3 frames recorded so far, the reply is read from
      // frames[3]. It has to be noted before the push.
      w.__probe.framesBefore = w.__probe.frames.length;
      const seen = () =>
        [...document.querySelectorAll('section.kit-page[data-path="/pages/member/chat"] [data-test="text"]')].some((el) => el.textContent === t);
      const obs = new MutationObserver(() => {
        if (w.__probe.replyShown === null && seen()) {
          w.__probe.replyShown = performance.now();
          obs.disconnect();
        }
      });
      // characterData also catches text written into a node that already exists, which childList
      // alone would miss.
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await post('/__sandbox/chat', { action: 'push', userId: MEMBER, content: text });
    await page.waitForFunction(() => window.__probe.replyShown !== null, null, { timeout: 30000 });
    return page.evaluate(() => ({ frame: window.__probe.frames[window.__probe.framesBefore], shown: window.__probe.replyShown }));
  }

  try {
    if (!(await waitFor(`${sandbox}/common/type/3`))) throw new Error('stand-in did not start');
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      // First half of a run: a short history with delayed replies. The delay is set only once the
      // customer page has settled, so login and start-up are not slowed by it.
      await post('/__sandbox/control', [{ action: 'reset' }]);
      await post('/__sandbox/chat', { action: 'seed', userId: MEMBER, count: 8 });
      const a = await atCustomerPage();
      await post('/__sandbox/control', [{ action: 'delay', match: '/*', ms: DELAY }]);
      const o = await openChat(a.page);
      const r = await pushReply(a.page, `您好，这是第${i + 1}次回复`);
      await a.context.close();

      // Second half: the long history, with no delay set after the reset, as rendering work is
      // measured here and not waiting.
      await post('/__sandbox/control', [{ action: 'reset' }]);
      await post('/__sandbox/chat', { action: 'seed', userId: MEMBER, count: HISTORY });
      const b = await atCustomerPage();
      // Drops what start-up recorded and begins watching frame gaps, just before the chat is
      // opened.
      await b.page.evaluate(() => Object.assign(window.__probe, { longest: 0, longTasks: 0, gap: 0, watchGaps: true }));
      await openChat(b.page);
      // let the list settle, then scroll it to its very top, drawing the earlier messages on the way
      await b.page.evaluate(() => new Promise((r) => { let n = 10; const f = () => (--n ? requestAnimationFrame(f) : r()); requestAnimationFrame(f); }));
      const rendered = await b.page.evaluate(() => ({ longest: window.__probe.longest, gap: window.__probe.gap }));
      // longTasks is left running, so the printed count covers rendering and scrolling together,
      // while longest and gap are kept apart for each.
      await b.page.evaluate(() => Object.assign(window.__probe, { longest: 0, gap: 0 }));
      const drawn = await b.page.evaluate(async () => {
        const body = document.querySelector('section.kit-page[data-path="/pages/member/chat"] .kit-page-body');
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        // At most 400 steps of 600 px, so a list that never reaches its top still ends the loop.
        for (let step = 0; step < 400; step++) {
          body.scrollTop = Math.max(0, body.scrollTop - 600);
          // Setting scrollTop to the value it already has fires no event, so at the top the app
          // would not be told to draw more; the explicit event reaches its listeners at every
          // step.
          body.dispatchEvent(new Event('scroll'));
          await frame();
          await frame();
          const more = document.querySelector('section.kit-page[data-path="/pages/member/chat"] [data-test="earlier"]');
          // Being at the top is not enough: while the "earlier" element exists there are messages
          // still to draw above.
          if (body.scrollTop === 0 && !more) break;
        }
        return document.querySelectorAll('section.kit-page[data-path="/pages/member/chat"] [data-test="message"]').length;
      });
      const t = await b.page.evaluate(() => ({ longest: window.__probe.longest, longTasks: window.__probe.longTasks, gap: window.__probe.gap }));
      await b.context.close();
      results.push({
        shown: o.shown - o.tap,
        open: o.open - o.tap,
        reply: r.shown - r.frame,
        longTasks: t.longTasks,
        renderTask: rendered.longest,
        scrollTask: t.longest,
        longest: Math.max(rendered.longest, t.longest),
        gap: Math.max(rendered.gap, t.gap),
        drawn,
      });
    }

    const f = (x) => x.toFixed(0);
    const q = (x) => (x / DELAY).toFixed(2);
    console.log(`\nchat: stand-in delay per reply ${DELAY} ms, ${RUNS} run(s), Chromium 375x812\n`);
    console.log('run  tap->history  (/delay)  tap->socket open  (/delay)  frame->text  (/delay)  1000 msgs: tasks>50ms  longest render  longest scroll  longest frame  drawn');
    results.forEach((r, i) => {
      console.log(
        `${String(i + 1).padStart(3)}  ${f(r.shown).padStart(9)} ms  ${q(r.shown).padStart(8)}  ${f(r.open).padStart(13)} ms  ${q(r.open).padStart(8)}  ${f(r.reply).padStart(8)} ms  ${q(r.reply).padStart(8)}  ${String(r.longTasks).padStart(20)}  ${f(r.renderTask).padStart(11)} ms  ${f(r.scrollTask).padStart(11)} ms  ${f(r.gap).padStart(10)} ms  ${String(r.drawn).padStart(5)}`,
      );
    });
    // Each column's median is taken on its own, so the summary line may combine figures from
    // different runs.
    const m = (k) => median(results.map((r) => r[k]));
    console.log(
      `\nmedian: history shown ${f(m('shown'))} ms after the tap (${q(m('shown'))} x delay), socket open ${f(m('open'))} ms (${q(m('open'))} x delay), ` +
        `pushed frame to its text ${f(m('reply'))} ms (${q(m('reply'))} x delay); ${HISTORY} messages: longest task ${m('longest') ? f(m('longest')) + ' ms' : 'none over 50 ms'}, longest frame ${f(m('gap'))} ms`,
    );
  } finally {
    // Runs after a failure too. The browser goes first, as the web server finishes closing only
    // when its connections have ended; a server or child left running would keep this process
    // alive.
    await browser.close();
    web.close();
    standin.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
