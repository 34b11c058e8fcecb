import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { hidePage, overridePage } from '@/kit/registry';
import { bootApp, type Harness } from '../harness';

const HOME = '/pages/index/index';
const home = defineComponent({ render: () => h('div', { class: 'home' }, 'home') });

// Routes whose own page is taken away for the test: a standard bar with a title, a route that
// draws its own bar, one without any bar, and a standard bar without a title.
const unbuilt = ['/pages/member/cash', '/pages/member/jifen', '/pages/zysc/index/chongzhi', '/pages/zysc/member/webview'];

let app: Harness | null = null;
beforeEach(() => {
  overridePage(HOME, home);
  for (const p of unbuilt) hidePage(p);
});
afterEach(() => {
  app?.stop();
  app = null;
  overridePage(HOME, null);
  for (const p of unbuilt) overridePage(p, null);
});

const barTitle = (a: Harness) => a.pageEl().querySelector('.kit-titlebar-title')?.textContent?.trim() ?? null;
const ownTitle = (a: Harness) => a.pageEl().querySelector('.kit-notice-bar-title')?.textContent?.trim() ?? null;

describe('a route without a page of its own', () => {
  it.each([
    ['/pages/member/cash', '我的钱包', null],
    ['/pages/member/jifen', null, 'Pellora'],
    ['/pages/zysc/index/chongzhi', null, '商品详情'],
    ['/pages/zysc/member/webview', 'Pellora', null],
  ])('%s shows the notice under a title and goes back', async (path, kitTitle, drawnTitle) => {
    app = await bootApp();
    await app.open(path);
    expect(app.text('[data-test="kit-notice-text"]')).toBe('该功能暂未开放');
    expect(barTitle(app)).toBe(kitTitle);
    expect(ownTitle(app)).toBe(drawnTitle);
    // the drawn bar carries its own back control; every notice has the "返回" button
    if (drawnTitle) await app.tap('.kit-notice-bar-back');
    else await app.tap('[data-test="kit-notice-back"]');
    expect(app.stack()).toEqual([HOME]);
  });

  it('reached as the first page, goes back to the start page instead of leaving the app', async () => {
    app = await bootApp({ entry: '/pages/member/jifen' });
    await app.settle();
    expect(app.path()).toBe('/pages/member/jifen');
    await app.tap('[data-test="kit-notice-back"]');
    expect(app.stack()).toEqual([HOME]);
    expect(app.bridge.calls.some((c) => c.op === 'exit')).toBe(false);
  });
});
