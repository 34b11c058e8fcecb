/*
 * Opens the customer-service page on a sandbox backend and checks both what it draws and what it
 * asks of the device: clipboard writes, a phone call, a picture saved to the album, a web address
 * opened. Each test gets its harness from `openCustomer`, which returns once the page is open and
 * idle, so taps and assertions can follow at once. Effects on the device are read back from the
 * calls recorded on the bridge.
 */
import { describe, expect, it } from 'vitest';
import { pageSuite } from '../support';
import type { Harness } from '../harness';
import { CHAT, CUSTOMER, memberStore, standIn } from './boot';

const suite = pageSuite({ blank: [CHAT] });

/**
 * `arrange` has to run before the boot, because the page asks for its contacts as it loads and a
 * failure set later would miss those requests. `store` is spread last, so a key given by a test
 * replaces the same key from `memberStore`.
 */
async function openCustomer(store: Record<string, unknown> = {}, arrange?: (h: ReturnType<typeof standIn>) => void): Promise<Harness> {
  const made = standIn();
  arrange?.(made);
  const h = await suite.boot({ sandbox: made.sandbox, store: { ...memberStore(made.token), ...store } });
  await h.open(CUSTOMER);
  await h.idle();
  return h;
}

/**
 * Gives one argument list per call, so a single phone call reads `[['400-820-1234']]` and no call
 * reads `[]`.
 */
const calls = (h: Harness, op: string) => h.bridge.calls.filter((c) => c.op === op).map((c) => c.args);

describe('the customer-service page', () => {
  it('asks the three contacts at load and shows them with the QR picture', async () => {
    const h = await openCustomer();
    expect(h.requests('/common/type/').map((r) => r.path)).toEqual(expect.arrayContaining(['/common/type/44', '/common/type/115', '/common/type/116']));
    expect(h.text('[data-test="weixin"]')).toContain('pellora_kefu');
    expect(h.text('[data-test="qq"]')).toContain('800012345');
    expect(h.text('[data-test="phone"]')).toContain('400-820-1234');
    expect(h.find('[data-test="qr"]')[0].getAttribute('src')).toBe('http://standin.test/custom.jpg');
  });

  it.each([
    ['weixin', 'pellora_kefu', null],
    ['qq', '800012345', null],
    ['phone', null, '400-820-1234'],
  ])('tapping %s copies or calls', async (row, copied, called) => {
    const h = await openCustomer();
    await h.tap(`[data-test="${row}"]`);
    // Both effects are checked for every row: a null in the table means that effect must not
    // happen at all.
    expect(h.bridge.script.clipboard.writes).toEqual(copied ? [copied] : []);
    expect(calls(h, 'makePhoneCall')).toEqual(called ? [[called]] : []);
    if (copied) expect(h.lastToast()).toBe('复制成功');
  });

  it('a contact that failed to load stays empty and says so when tapped; a refused copy says it failed', async () => {
    const h = await openCustomer({}, ({ sandbox }) => {
      sandbox.control.fail('/common/type/115', 'http500');
    });
    expect(h.text('[data-test="qq"]')).toContain('暂未设置');
    await h.tap('[data-test="qq"]');
    expect(h.lastToast()).toBe('客服QQ暂未设置');
    h.bridge.script.clipboard.writeError = new Error('denied');
    await h.tap('[data-test="weixin"]');
    expect(h.lastToast()).toBe('复制失败');
  });

  it('saves the QR picture to the album', async () => {
    const h = await openCustomer();
    await h.tap('[data-test="save"]');
    expect(calls(h, 'saveToAlbum')).toEqual([['http://standin.test/custom.jpg']]);
    expect(h.lastToast()).toBe('保存成功');
  });

  it.each([
    ['kefuSel "1"', { kefuSel: '1' }, 'chat'],
    ['kefuSel 1', { kefuSel: 1 }, 'chat'],
    ['kefuSel 0 with a web link', { kefuSel: 0, kefuLink: 'https://kefu.example/chat' }, 'https://kefu.example/chat'],
    ['kefuSel "0" with a web link', { kefuSel: '0', kefuLink: 'http://kefu.example/c' }, 'http://kefu.example/c'],
    ['no kefuSel with a web link', { kefuLink: 'https://kefu.example/chat' }, 'https://kefu.example/chat'],
    ['a link that is no web address', { kefuSel: '0', kefuLink: 'javascript:alert(1)' }, null],
    ['no link', { kefuSel: '0' }, null],
  ])('在线客服 with %s', async (_, store, leadsTo) => {
    // A `kefuSel` of 1, as number or string, leads to the chat page. Otherwise the link is opened
    // if it is an http or https address, and any other link ends in the same toast as a missing
    // one.
    const h = await openCustomer(store);
    await h.tap('[data-test="chat"]');
    await h.idle();
    if (leadsTo === 'chat') expect(h.path()).toBe(CHAT);
    else {
      expect(h.path()).toBe(CUSTOMER);
      expect(calls(h, 'openURL')).toEqual(leadsTo ? [[leadsTo]] : []);
      if (!leadsTo) expect(h.lastToast()).toBe('暂未开通在线客服');
    }
  });
});
