// Meituan and Ele.me link pages: which relation id the link request carries and when it is sent,
// the fallback links, opening through `mturl`, the share text with copy, and the share card.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { bootApp, STANDIN, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { overridePage } from '@/kit/registry';
import { holdReplies } from '../support';
import type { ConfigState } from '../../sandbox/routes/config';
import type { LifeLinkState } from '../../sandbox/fixtures/life';

const MEITUAN = '/pages/index/meituan';
const ELEME = '/pages/index/eleme';
/**
 * The relation id expected when the store holds no `relation_id`. Its last six digits, 930021,
 * reappear in the short Ele.me link further down.
 */
const OFFICIAL = '2815930021';
const MT_TEXT = '【美团外卖】每天可领神券，最高立减20元，点击链接领取：';
const ELM_TEXT = '【饿了么】天天领大额红包，外卖下单立减，点击链接领取：';
const TITLE = '邀请你加入Pellora！先领券，再购物，更划算！';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Stands in for the in-app browser page, so that a test can check the navigation to it without
 * running that page.
 */
const stub = defineComponent({ render: () => render('div', 'stub') });

/**
 * Boots, opens the page and settles, so on return the requests made on load are done unless a test
 * holds their replies. Faults must therefore be prepared in the sandbox passed in, not afterwards.
 */
async function openPage(path: string, opts: { store?: Record<string, unknown>; sandbox?: Sandbox; clipboardFails?: boolean } = {}) {
  app = await bootApp({
    sandbox: opts.sandbox,
    store: opts.store,
    script: (b) => {
      if (opts.clipboardFails) b.script.clipboard.writeError = new Error('denied');
    },
  });
  await app.open(path);
  await app.settle();
  return app;
}

/**
 * Returns the live config, not a copy, so a test that deletes or empties an entry changes what the
 * service answers.
 */
const config = (s: Sandbox) => s.state.config as ConfigState;
/**
 * Returns the query of each request to the path. Comparing the whole list checks the parameters
 * and the number of requests in one go.
 */
const linkAsks = (h: Harness, path: string) => h.requests(path).map((r) => r.query);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (h: Harness): any => h.vm();

describe('the link request', () => {
  it.each([
    ['Meituan, a member', MEITUAN, { relation_id: '3366998811' }, '/order/getMtUrls', { relationId: '3366998811', activityId: '1407' }],
    ['Meituan, no relation id', MEITUAN, {}, '/order/getMtUrls', { relationId: OFFICIAL, activityId: '1407' }],
    ['Ele.me, a member', ELEME, { relation_id: '3366998811' }, '/order/getElmUrl', { relationId: '3366998811' }],
    ['Ele.me, no relation id', ELEME, {}, '/order/getElmUrl', { relationId: OFFICIAL }],
  ])('%s: sent once with that relation id', async (_name, path, store, endpoint, query) => {
    const h = await openPage(path, { store });
    expect(linkAsks(h, endpoint)).toEqual([query]);
    // Entry 4 is requested once in all four rows, also for a member whose own relation id makes it
    // unnecessary for the link.
    expect(h.requests('/common/type/4')).toHaveLength(1);
  });

  it('Meituan waits for entry 4 when it answers after entry 127', async () => {
    const sandbox = createSandbox();
    const entry4 = holdReplies(sandbox, '/common/type/4');
    const h = await openPage(MEITUAN, { sandbox });
    // `openPage` has settled, so everything except entry 4 has been answered. The empty list shows
    // that the page waits for the id instead of sending the request without one.
    expect(linkAsks(h, '/order/getMtUrls')).toEqual([]);
    entry4.release();
    await h.settle();
    expect(linkAsks(h, '/order/getMtUrls')).toEqual([{ relationId: OFFICIAL, activityId: '1407' }]);
  });

  it.each([MEITUAN, ELEME])('%s without entry 4 or a relation id asks for no link and its actions say so', async (path) => {
    const sandbox = createSandbox();
    config(sandbox).delete(4);
    // The store holds an older link prefix on purpose. `url` must stay empty all the same, as a
    // link built from that prefix would carry no relation id.
    const h = await openPage(path, { sandbox, store: { meituanOpenUrl: 'https://mt.example/r?sid=' } });
    expect(h.requests(/\/order\/get(MtUrls|ElmUrl)/)).toEqual([]);
    expect(vm(h).url).toBe('');
    await h.tap('[data-test="open-link"]');
    expect(h.path()).toBe(path);
    expect(h.lastToast()).toBe('活动链接获取失败，请稍后重试');
  });

  it('without entry 127 Meituan asks for no link', async () => {
    const sandbox = createSandbox();
    // Here the entry still exists but is empty, which has to count the same as having no value.
    config(sandbox).get(127)!.value = '';
    const h = await openPage(MEITUAN, { sandbox });
    expect(h.requests('/order/getMtUrls')).toEqual([]);
  });

  // The expected message depends on the kind of failure: a refusal shows the text sent by the
  // service, while a missing reply shows the general network message.
  it.each([
    ['Meituan, no reply', MEITUAN, '/order/getMtUrls', 'no-reply' as const, '网络连接失败，请稍后重试'],
    ['Meituan, a refusal', MEITUAN, '/order/getMtUrls', { status: 1, msg: '推广参数错误' }, '推广参数错误'],
    ['Ele.me, no reply', ELEME, '/order/getElmUrl', 'no-reply' as const, '网络连接失败，请稍后重试'],
  ])('%s: no link-less text is copied or opened; each action asks again and says what failed', async (_name, path, endpoint, mode, msg) => {
    const sandbox = createSandbox();
    // Stays in force for all the requests that follow, until `clear()` below. The page load and
    // each of the three taps therefore fail.
    sandbox.control.fail(endpoint, mode);
    const h = await openPage(path, { sandbox, store: { meituanOpenUrl: 'https://mt.example/r?sid=' } });
    expect(vm(h).url).toBe('');
    for (const action of ['share-text', 'open-link', 'share-weixin']) {
      await h.tap(`[data-test="${action}"]`);
      expect(h.lastToast()).toBe(msg);
    }
    expect(h.modal()).toBeNull();
    expect(h.path()).toBe(path);
    expect(h.bridge.calls.some((c) => c.service === 'share' || c.service === 'clipboard')).toBe(false);
    // One request from loading the page and one for each of the three actions: 1 + 3 = 4.
    expect(h.requests(endpoint)).toHaveLength(4);
    // once the service answers, the next tap has the link
    sandbox.control.clear();
    await h.tap('[data-test="share-text"]');
    expect(h.modal()?.content).toMatch(/https?:\/\//);
  });

  it('Ele.me with a reply that lacks the union response has no link and says so', async () => {
    const sandbox = createSandbox();
    // The link request is still answered, but without the part that holds the link. There is no
    // service message to show in this case, so the general text appears.
    (sandbox.state.life as LifeLinkState).elemeOpen = false;
    const h = await openPage(ELEME, { sandbox });
    expect(vm(h).url).toBe('');
    await h.tap('[data-test="share-text"]');
    expect(h.modal()).toBeNull();
    expect(h.lastToast()).toBe('活动链接获取失败，请稍后重试');
  });
});

describe('actions', () => {
  // The links are functions of the origin because it is known only once the sandbox runs. Ele.me
  // opens its full link here, whereas sharing uses the short one.
  it.each([
    ['Meituan', MEITUAN, (o: string) => `${o}/web/partner/meituan.html?activityId=1407&sid=${OFFICIAL}`],
    ['Ele.me (the full link)', ELEME, (o: string) => `${o}/web/partner/eleme.html?relationId=${OFFICIAL}&e=Elm0x9Q%3D&scene=full`],
  ])('%s opens its link in the in-app browser through mturl', async (_name, path, link) => {
    // Has to be replaced before the tap, which navigates to this page at once.
    overridePage('/pages/member/webview', stub);
    try {
      const h = await openPage(path);
      await h.tap('[data-test="open-link"]');
      expect(h.store('mturl')).toBe(link(h.sandbox.ctx.origin));
      expect(h.path()).toBe('/pages/member/webview');
      // The query is the same fixed text for both pages. The address itself travels through the
      // store under `mturl`, so it must be written there for the browser page to find it.
      expect(h.top().rawQuery).toBe('class=mt&url=123');
    } finally {
      overridePage('/pages/member/webview', null);
    }
  });


  it.each([
    ['Meituan, the link it opens', MEITUAN, MT_TEXT, (o: string) => `${o}/web/partner/meituan.html?activityId=1407&sid=${OFFICIAL}`],
    ['Ele.me, the short link', ELEME, ELM_TEXT, (o: string) => `${o}/web/partner/eleme.html?s=930021`],
  ])('%s goes into the share text, the clipboard and the share card', async (_name, path, promo, link) => {
    // No store is passed, so both links carry the official id: `sid=2815930021` for Meituan and
    // `s=930021` for Ele.me.
    const h = await openPage(path);
    const share = link(h.sandbox.ctx.origin);
    await h.tap('[data-test="share-text"]');
    const modal = h.modal()!;
    expect(modal).toMatchObject({ title: '分享文案', content: promo + share, cancelText: '关闭', confirmText: '一键复制' });
    // The dialog just shows the text; confirming it is what writes to the clipboard.
    await h.confirm();
    expect(h.bridge.script.clipboard.writes).toEqual([promo + share]);
    expect(h.lastToast()).toBe('复制成功');

    await h.tap('[data-test="share-weixin"]');
    // Recorded calls are compared as a whole list, so a second share call would fail the test as
    // well.
    const card = h.bridge.calls.filter((c) => c.service === 'share').map((c) => c.args[0]);
    expect(card).toEqual([{ type: 0, title: TITLE, summary: promo, href: share, imageUrl: `${STANDIN}/web/logo.png` }]);
  });

  it('"关闭" copies nothing; a refused clipboard shows no success', async () => {
    const h = await openPage(MEITUAN, { clipboardFails: true });
    await h.tap('[data-test="share-text"]');
    await h.cancel();
    // Has to be checked before the confirm below, because the recorded calls add up over the whole
    // test.
    expect(h.bridge.calls.some((c) => c.service === 'clipboard' && c.op === 'write')).toBe(false);
    await h.tap('[data-test="share-text"]');
    await h.confirm();
    // The attempt is recorded even though the write is refused. This shows that the success
    // message is missing because of the refusal and not because nothing was tried.
    expect(h.bridge.calls.some((c) => c.service === 'clipboard' && c.op === 'write')).toBe(true);
    expect(h.toasts()).not.toContain('复制成功');
  });

  it('the back control goes back and a show fetches nothing again', async () => {
    const h = await openPage(MEITUAN);
    await h.open(ELEME);
    await h.tap('[data-test="back"]');
    expect(h.path()).toBe(MEITUAN);
    // Still one request, the one from the first load. Coming back shows the page again without
    // loading it, so requests made on show would raise this count.
    expect(h.requests('/order/getMtUrls')).toHaveLength(1);
    expect(h.requests('/common/type/127')).toHaveLength(1);
  });
});
