/*
 * Drives a booted app through navigation, page events and prompts, and checks the stack, the
 * visible text and the calls recorded on the bridge. The pages are recorders that push their
 * lifecycle hooks into one shared array, so a test can compare the exact order in which hooks ran.
 * Before each test that array is emptied, the recorders are put in place of the real pages, and
 * then the app boots, which already runs the hooks of the home page. Prompts are started through
 * the kit functions and answered through the harness, so their promises are awaited after the
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { overridePage } from '@/kit/registry';
import { back, replace, definePage, setTitle, showModal, showToast, showActionSheet, stopPullDownRefresh, pageScrollTo, scrollTopOf } from '@/kit';
import { bootApp, type Harness } from '../harness';

const events: string[] = [];

/**
 * `extra` is spread last, so a hook passed there replaces the recording hook of the same name
 * instead of running beside it. A page that overrides `onLoad` therefore has to push its own load
 * event, and it leaves `loadedWith` at null.
 */
function recorder(name: string, extra: Record<string, unknown> = {}) {
  return definePage({
    data: () => ({ count: 0, loadedWith: null as unknown }),
    onLoad(query: Record<string, string>) {
      this.loadedWith = query;
      events.push(`${name}:load`);
    },
    onShow() {
      events.push(`${name}:show`);
    },
    onReady() {
      events.push(`${name}:ready`);
    },
    onHide() {
      events.push(`${name}:hide`);
    },
    onUnload() {
      events.push(`${name}:unload`);
    },
    render() {
      // The counter lives in the page instance. Reading "count 1" after coming back shows that the
      // same instance was kept, because a newly created page would start at "count 0".
      return h('div', { class: 'body' }, [h('button', { class: 'inc', onClick: () => this.count++ }, `count ${this.count}`)]);
    },
    ...extra,
  });
}

const pages: Record<string, ReturnType<typeof defineComponent>> = {
  '/pages/index/index': recorder('home'),
  '/pages/member/user': recorder('user'),
  '/pages/set/set': recorder('set'),
  '/pages/member/account': recorder('account'),
  '/pages/member/updateNickName': recorder('nick', {
    // Leaves the page while it is still loading. The event is pushed before `back()`, so a test
    // can tell that the load ran even though no show may follow.
    onLoad() {
      events.push('nick:load');
      void back();
    },
  }),
  '/pages/member/zhuxiao': recorder('zhuxiao', {
    // Same situation with a replace. The query on the target lets the test see that it reaches the
    // page taking over.
    onLoad() {
      events.push('zhuxiao:load');
      void replace('/pages/set/set?from=zhuxiao');
    },
  }),
  '/pages/hot/index': recorder('hot', {
    // The recorder has no pull-down hook by default, so `/pages/index/list` serves as the
    // counterpart without a handler. This hook does not stop the refresh itself; the test does
    // that.
    onPullDownRefresh() {
      events.push('hot:refresh');
    },
  }),
  '/pages/index/list': recorder('list'),
  '/pages/index/popup': recorder('popup'),
};

let app: Harness;
beforeEach(async () => {
  // Emptied in place, because the recorder hooks push to this very array. It has to happen before
  // the boot, whose home:load, home:show and home:ready belong to the test.
  events.length = 0;
  for (const [p, c] of Object.entries(pages)) overridePage(p, c);
  app = await bootApp();
});
afterEach(() => {
  app.stop();
  // Takes back the same paths that `beforeEach` set, so the recorders do not stay registered after
  // the test.
  for (const p of Object.keys(pages)) overridePage(p, null);
  // Tests that switch to fake timers do not switch back themselves. Doing it here also covers a
  // test that fails halfway.
  vi.useRealTimers();
});

describe('page stack', () => {
  it('starts on the home tab and runs load, show, ready in order', () => {
    expect(app.stack()).toEqual(['/pages/index/index']);
    expect(app.tabIndex()).toBe(0);
    expect(events).toEqual(['home:load', 'home:show', 'home:ready']);
  });

  it('keeps the page below alive with its state, hiding and showing it', async () => {
    await app.tap('.inc');
    await app.open('/pages/set/set?a=1');
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/set/set']);
    expect(app.vm().loadedWith).toEqual({ a: '1' });
    await app.back();
    expect(app.text()).toContain('count 1');
    // The page below is hidden before the new one loads. On the way back the closed page unloads
    // first and home gets a show alone, without a second load or ready.
    expect(events).toEqual(['home:load', 'home:show', 'home:ready', 'home:hide', 'set:load', 'set:show', 'set:ready', 'set:unload', 'home:show']);
  });

  it('keeps a tab page alive across tab switches and closes pages above', async () => {
    await app.tap('.inc');
    await app.open('/pages/set/set');
    await app.switchTab('/pages/member/user');
    // `stack()` lists the pages of the current tab. Home is missing from it here but still alive,
    // as its kept count and its single load show further down.
    expect(app.stack()).toEqual(['/pages/member/user']);
    expect(app.tabIndex()).toBe(4);
    await app.switchTab('/pages/index/index');
    expect(app.text()).toContain('count 1');
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1);
    expect(events).toContain('set:unload');
  });

  // Four reasons for a refusal: opening a tab page, replacing with a tab page, switching to a page
  // that is no tab, and a path that is not registered. The first column is also the name of the
  // harness method to call.
  it.each([
    ['open', '/pages/member/user'],
    ['replace', '/pages/index/index'],
    ['switchTab', '/pages/set/set'],
    ['open', '/pages/nowhere/at-all'],
  ] as const)('refuses %s of %s and leaves the stack as it was', async (op, path) => {
    await app.open('/pages/set/set');
    const before = app.stack();
    await app[op](path);
    expect(app.stack()).toEqual(before);
    // A refused navigation does not reject, or the await above would throw. It is reported as an
    // error through the console service of the bridge.
    expect(app.bridge.calls.some((c) => c.service === 'console' && String(c.args[0]) === 'error')).toBe(true);
  });

  it('replaces the top page and unloads it', async () => {
    await app.open('/pages/set/set');
    await app.replace('/pages/member/account?x=%20');
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/member/account']);
    // Query values arrive as written in the path: `%20` is not decoded into a space.
    expect(app.vm().loadedWith).toEqual({ x: '%20' });
    expect(events).toContain('set:unload');
  });

  it('leaves the app on back from a root page', async () => {
    await app.back();
    expect(app.stack()).toEqual(['/pages/index/index']);
    expect(app.bridge.calls.some((c) => c.service === 'packages' && c.op === 'exit')).toBe(true);
  });

  it('lets a page go back or replace itself from inside onLoad', async () => {
    await app.open('/pages/member/updateNickName');
    expect(app.stack()).toEqual(['/pages/index/index']);
    await app.open('/pages/member/zhuxiao');
    expect(app.stack()).toEqual(['/pages/index/index', '/pages/set/set']);
    expect(app.vm().loadedWith).toEqual({ from: 'zhuxiao' });
    // Leaving during load means the page is never shown. A show event here would mean that the kit
    // went on with the lifecycle of a page already gone.
    expect(events).not.toContain('nick:show');
    expect(events).not.toContain('zhuxiao:show');
  });

  it('shows the page below through a transparent page', async () => {
    await app.open('/pages/index/popup');
    // Pages stay in the DOM and are hidden with `display: none`, so counting the sections is not
    // enough. The order of the result is DOM order, with the lower page first.
    const visible = [...app.root.querySelectorAll<HTMLElement>('section.kit-page')].filter((s) => s.style.display !== 'none');
    expect(visible.map((s) => s.dataset.path)).toEqual(['/pages/index/index', '/pages/index/popup']);
  });
});

describe('page events', () => {
  it('pulls down only where the route enables it, and stops a page without a handler', async () => {
    await app.open('/pages/set/set');
    expect(await app.pullDown()).toBe(false);
    await app.open('/pages/hot/index');
    expect(await app.pullDown()).toBe(true);
    expect(events).toContain('hot:refresh');
    expect(app.top().refreshing).toBe(true);
    stopPullDownRefresh();
    expect(app.top().refreshing).toBe(false);
    await app.open('/pages/index/list');
    // The gesture is accepted here, since the result is true, but no handler exists that could end
    // the refresh. The kit has to end it, or the indicator would stay on.
    expect(await app.pullDown()).toBe(true);
    expect(app.top().refreshing).toBe(false);
  });

  it('a page whose route has no title shows the app title, an empty route title stays empty', async () => {
    // These two paths are not in the `pages` table, so `afterEach` does not take them back. The
    // `finally` block does so even when an expectation fails.
    overridePage('/pages/member/xieyi', recorder('doc'));
    overridePage('/pages/public/login', recorder('login'));
    try {
      await app.open('/pages/member/xieyi');
      expect(app.text('.kit-titlebar')).toBe('Pellora');
      await app.open('/pages/public/login');
      expect(app.top().title).toBe('');
    } finally {
      overridePage('/pages/member/xieyi', null);
      overridePage('/pages/public/login', null);
    }
  });

  it('sets the title at run time and scrolls to a position in the given time', async () => {
    vi.useFakeTimers();
    await app.open('/pages/set/set');
    setTitle('新标题');
    await app.settle();
    expect(app.text('.kit-titlebar')).toContain('新标题');
    // The jump happens when the duration ends, not gradually. The position is set to 500 after the
    // call; at 150 of 300 ms it is still 500, and at 350 ms it is 0.
    pageScrollTo({ scrollTop: 0, duration: 300 });
    app.top().scrollTop = 500;
    vi.advanceTimersByTime(150);
    expect(scrollTopOf()).toBe(500);
    vi.advanceTimersByTime(200);
    expect(scrollTopOf()).toBe(0);
  });

  it('clears the timers of a closed page without throwing', async () => {
    vi.useFakeTimers();
    await app.open('/pages/set/set');
    const fired = vi.fn();
    // The timer is registered on the page and is due at 1000 ms. The page closes before that, so
    // moving the clock by 2000 ms must not fire it.
    app.vm().$timers.setTimeout(fired, 1000);
    await app.back();
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('prompts', () => {
  it('answers a modal however it closes and closes it on system back', async () => {
    const tapped = showModal({ title: '温馨提示', content: '内容', showCancel: false, confirmText: '确认' });
    await app.settle();
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '内容', showCancel: false, confirmText: '确认' });
    await app.confirm();
    await expect(tapped).resolves.toEqual({ confirm: true, cancel: false });
    const dismissed = showModal({ content: '再来' });
    // System back counts as a cancel. The promise resolves instead of rejecting or staying open,
    // so callers can always await the answer.
    await app.systemBack();
    await expect(dismissed).resolves.toEqual({ confirm: false, cancel: true });
    expect(app.stack()).toEqual(['/pages/index/index']);
  });

  it('shows a second dialog only after the first has closed', async () => {
    const first = showModal({ title: '发现新版本', content: '修复问题' });
    // Requested while the first dialog is still waiting for its answer. It has to queue: replacing
    // the first dialog would leave the first promise without an answer.
    const second = showModal({ title: '温馨提示', content: '您的账号已被注销！', showCancel: false });
    await app.settle();
    expect(app.modal()?.title).toBe('发现新版本');
    await app.cancel();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    expect(app.modal()?.title).toBe('温馨提示');
    await app.confirm();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(app.modal()).toBeNull();
  });

  it('records toasts and answers the action sheet with the tapped index', async () => {
    vi.useFakeTimers();
    showToast('复制成功');
    expect(app.prompts.toast?.title).toBe('复制成功');
    // By 1600 ms the toast has gone from the screen state, while `toasts()` still lists it. The
    // first is the current toast, the second a history.
    vi.advanceTimersByTime(1600);
    expect(app.prompts.toast).toBeNull();
    expect(app.toasts()).toEqual(['复制成功']);
    const sheet = showActionSheet({ itemList: ['拍照', '相册'] });
    // The index counts from zero, so 1 picks the second entry, 相册.
    await app.chooseAction(1);
    await expect(sheet).resolves.toEqual({ tapIndex: 1 });
  });
});
