/*
 * Checks how numbered configuration entries are fetched, stored under their keys and read back as
 * switches. The requests go through a memory bridge into a sandbox, and both are made anew for
 * each test. Refreshing writes usable values into the bridge's store, which the amount switches
 * then read. An entry without a usable value must leave what was stored before, so several tests
 * fill the store first and then make the sandbox fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import { overrideSettings, resetSettings } from '@/config/settings';
import {
  LAUNCH_ENTRIES,
  SHOW_ENTRIES,
  amountSwitch,
  entryValue,
  isOn,
  kefuOpensChat,
  mallAmountSwitch,
  readEntry,
  refreshEntries,
} from '@/services/shell/entries';
import { $queue } from '@/services/shell/queue';
import { createSandbox } from '../../sandbox/app';
import type { ConfigState } from '../../sandbox/routes/config';

let sandbox: ReturnType<typeof createSandbox>;
let b: MemoryBridge;

function boot(store: Record<string, unknown> = {}) {
  // The callback looks sandbox up at each request, so a test can call boot again with its own
  // store and still reach the sandbox it has scripted.
  b = createMemoryBridge({ fetch: (req) => sandbox.fetch(req), store });
  setBridge(b);
}

beforeEach(() => {
  sandbox = createSandbox();
  overrideSettings({ APIHOST: 'http://own.test' });
  boot();
});
afterEach(() => {
  resetSettings();
  setBridge(null);
});

describe('entry tables', () => {
  it('launch asks 25 entries from 4 to 265 and show asks 3, 95, 41, 40', () => {
    expect(LAUNCH_ENTRIES.map((e) => e.n)).toEqual([4, 6, 7, 8, 9, 10, 11, 22, 85, 25, 26, 27, 42, 92, 43, 67, 100, 101, 102, 241, 244, 249, 263, 264, 265]);
    expect(SHOW_ENTRIES.map((e) => [e.n, e.key])).toEqual([
      [3, 'isEnable'],
      [95, 'isLieBiaoEnable'],
      [41, 'maxMoney'],
      [40, 'minMoney'],
    ]);
    // Two entries with the same key would overwrite each other in the store; the set would then
    // hold fewer than 25.
    expect(new Set(LAUNCH_ENTRIES.map((e) => e.key)).size).toBe(25);
  });
});

describe('taking a value from a reply', () => {
  // Only status 0 with a non-empty value counts. The second row carries a value as well, yet its
  // failed status makes the result null.
  it.each([
    ['a good reply', { status: 0, data: { value: '是' } }, '是'],
    ['a failed status', { status: 1, msg: 'x', data: { value: '是' } }, null],
    ['no data', { status: 0 }, null],
    ['an empty value', { status: 0, data: { value: '' } }, null],
    ['a null value', { status: 0, data: { value: null } }, null],
    ['the failed reply of no answer', { status: -1, code: -1, msg: 'm', data: null }, null],
    ['no reply body', null, null],
  ])('%s', (_name, reply, value) => {
    expect(entryValue(reply)).toBe(value);
  });
});

describe('refreshing stored entries', () => {
  it('a failed or empty entry keeps the value stored before', async () => {
    // Three entries come back unusable in three ways: no reply, an error status, and a good reply
    // with an empty value. Each must keep its old text.
    boot({ publicRelation: 'old-official', taobaoAppid: 'old-key', taobaoPid: 'old-pid' });
    sandbox.control.fail('/common/type/4', 'no-reply');
    sandbox.control.fail('/common/type/9', { status: 500, msg: '服务器异常' });
    (sandbox.state.config as ConfigState).get(6)!.value = '';
    await refreshEntries(LAUNCH_ENTRIES);
    expect($queue.getData('publicRelation')).toBe('old-official');
    expect($queue.getData('taobaoAppid')).toBe('old-key');
    expect($queue.getData('taobaoPid')).toBe('old-pid');
    // Nothing was stored for this key beforehand, so the value proves that the failures did not
    // stop the other entries from being saved.
    expect($queue.getData('haodankuKey')).toBe('standin-key-7f3a');
  });

  it('readEntry answers null instead of rejecting when no reply came', async () => {
    sandbox.control.fail('/common/type/52', 'not-json');
    expect(await readEntry(52)).toBeNull();
    expect(await readEntry(53)).toBe('是');
  });
});

describe('amount switches', () => {
  // The mall lists need both switches on, but an absent isLieBiaoEnable counts as on: isEnable
  // alone gives 是 for both. With nothing stored, both are off.
  it.each([
    [{}, '否', '否'],
    [{ isEnable: '否', isLieBiaoEnable: '是' }, '否', '否'],
    [{ isEnable: '是' }, '是', '是'],
    [{ isEnable: '是', isLieBiaoEnable: '否' }, '是', '否'],
    [{ isEnable: '是', isLieBiaoEnable: '是' }, '是', '是'],
  ])('stored %j: pages %s, mall lists %s', (store, pages, mall) => {
    boot(store);
    expect(amountSwitch()).toBe(pages);
    expect(mallAmountSwitch()).toBe(mall);
  });

  // Only the exact text counts; a trailing space is enough to turn the switch off.
  it.each([
    ['是', true],
    ['否', false],
    ['是 ', false],
    ['', false],
    [undefined, false],
  ])('page switch %j is on: %s', (value, on) => {
    expect(isOn(value)).toBe(on);
  });

  // The number 1 and the text '1' both open the chat, so the stored type does not matter.
  it.each([
    [1, true],
    ['1', true],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('kefuSel %j opens the chat: %s', (value, chat) => {
    expect(kefuOpensChat(value)).toBe(chat);
  });
});
