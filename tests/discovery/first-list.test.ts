/*
 * Checks that what the web entry asks early for the home tab is handed to the app and not asked a
 * second time. The stubbed fetch records the addresses while askHomeFirstList plays the entry, and
 * readEntry and coupon.columnHome play the app that starts afterwards. Settings, the stubbed fetch
 * and the bridge have to be in place before askHomeFirstList runs, because it sends its first
 * request straight away. Early replies are state shared between the two sides, so the teardown
 * drops them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '@/platform';
import { createWebBridge } from '@/platform/web';
import { closeEarly, dropEarly } from '@/platform/early';
import { overrideSettings, resetSettings } from '@/config/settings';
import { askHomeFirstList } from '@/services/discovery/first-list';
import { CATEGORY_TABS } from '@/services/discovery/categories';
import { coupon } from '@/services/goods/coupon';
import { readEntry } from '@/services/shell/entries';
import { $queue } from '@/services/shell/queue';

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  dropEarly();
  resetSettings();
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the home tab first list asked by the web entry', () => {
  it.each([
    ['a plain key', 'k-7f3a'],
    ['a key that needs escaping', 'k/../x?y=1#z'],
  ])('the app takes the key and the list it asked (%s): each is sent once', async (_name, key) => {
    overrideSettings({ APIHOST: 'http://own.test', couponDataHost: 'http://coupon.test/cd' });
    const sent: string[] = [];
    const fetch = vi.fn(async (url: string) => {
      sent.push(url);
      // The key address gets the key and any other address gets a list page. The min_id of 2 lets
      // the case recognise this reply when the app receives it.
      return url.includes('/common/type/10') ? json({ status: 0, data: { value: key } }) : json({ code: 1, data: [{ itemid: '1' }], min_id: 2 });
    });
    vi.stubGlobal('fetch', fetch);
    setBridge(createWebBridge());

    askHomeFirstList();
    // The list address contains the key, so the second request can go out only after the first
    // reply; sent[1] does not exist before that.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The second key must travel as k%2F..%2Fx%3Fy%3D1%23z. Left raw, its slashes, ? and # would
    // change the path and cut it short.
    expect(sent[1].startsWith('http://coupon.test/cd/api/column/apikey/' + encodeURIComponent(key) + '/')).toBe(true);

    // the app at launch: the key entry, then the first list page with the stored key
    expect(await readEntry(10)).toBe(key);
    $queue.setData('haodankuKey', key);
    const reply = await coupon.columnHome({ minId: 0, cid: CATEGORY_TABS[0].positon });
    expect(reply).toMatchObject({ code: 1, min_id: 2 });
    // Still two addresses after both app reads, so each was answered by the entry's request.
    expect(sent).toHaveLength(2);
  });

  it('a reply without a key: no list is asked; the app\'s read of the entry takes that reply', async () => {
    overrideSettings({ APIHOST: 'http://own.test', couponDataHost: 'http://coupon.test/cd' });
    const fetch = vi.fn(async () => json({ status: 0, data: { value: '' } }));
    vi.stubGlobal('fetch', fetch);
    setBridge(createWebBridge());
    askHomeFirstList();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(await readEntry(10)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('the app started and asked the list before the key came back: the list is asked once, by the app', async () => {
    overrideSettings({ APIHOST: 'http://own.test', couponDataHost: 'http://coupon.test/cd' });
    const sent: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        sent.push(url);
        return url.includes('/common/type/10') ? json({ status: 0, data: { value: 'k1' } }) : json({ code: 1, data: [], min_id: 2 });
      }),
    );
    setBridge(createWebBridge());
    askHomeFirstList();
    // Nothing is awaited between the two calls, so the early phase is closed before the key's
    // reply can be handled.
    closeEarly();
    $queue.setData('haodankuKey', 'k1');
    await coupon.columnHome({ minId: 0, cid: CATEGORY_TABS[0].positon });
    // the key's reply is in (the app takes it): the entry asks nothing more
    expect(await readEntry(10)).toBe('k1');
    // One list request from the app plus the entry's key request make the two in total; a third
    // would mean the entry carried on after the close.
    expect(sent.filter((u) => u.includes('/api/column/'))).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });
});
