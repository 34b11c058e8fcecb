/*
 * Checks the log writer by reading back what reached the memory bridge: the level, the position of
 * the calling code, and a text from which secret values are gone. Before each case a new bridge is
 * installed with a login token, a coupon-data key and a protected secret, and the cases look at
 * its last log entry. The secrets are recognised in two ways, by the name beside them and by being
 * equal to a stored value, and both have cases here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import { callerPosition, log, logError } from '@/services/shell/log';

let b: MemoryBridge;

beforeEach(async () => {
  b = createMemoryBridge({
    store: { token: 'tok-5f2a9c', haodankuKey: 'hdk-77e1' },
    secure: { taobaoSecret: 'sk-standin-secret' },
  });
  setBridge(b);
  await b.secure.load();
});
afterEach(() => setBridge(null));

const last = () => b.logs[b.logs.length - 1];

describe('level and position', () => {
  it('log and logError write their level and the caller position', () => {
    log('hello', 1);
    expect(last()).toMatchObject({ level: 'log', text: 'hello 1' });
    // The position has to name this test file, the caller, and not the logger's own module.
    expect(last().position).toMatch(/^log\.test\.ts:\d+$/);
    logError(new Error('boom'));
    expect(last()).toMatchObject({ level: 'error', text: 'Error: boom' });
  });

  it.each([
    ['    at fetchEntry (/srv/app/src/services/shell/entries.ts:12:5)', 'src/services/shell/entries.ts:12'],
    ['    at http://localhost:5173/src/pages/index/index.vue?t=171:40:9', 'src/pages/index/index.vue:40'],
    ['load@http://localhost:5173/src/App.ts?v=1:7:3', 'src/App.ts:7'],
  ])('reads %s', (frame, position) => {
    // The frame under test comes third, after the 'Error' line and a frame inside log.ts, which
    // must be skipped. Of `index.vue?t=171:40:9` the query and the column are dropped, leaving
    // `index.vue:40`.
    const stack = ['Error', '    at write (/srv/app/src/services/shell/log.ts:1:1)', frame].join('\n');
    expect(callerPosition(stack)).toBe(position);
  });
});

describe('redaction', () => {
  it.each([
    ['login body', { phone: '138', pwd: 'p@ss', password: 'p2', openid: 'o1' }, ['p@ss', 'p2'], ['138', 'o1']],
    ['tokens', { token: 'abc', access_token: 'at1', accessToken: 'at2', identityToken: 'it1' }, ['abc', 'at1', 'at2', 'it1'], []],
    ['secrets', { appKey: 'ak', appSecret: 'as1', secret: 's1', apikey: 'k1' }, ['as1', 's1', 'k1'], ['ak']],
    ['nested', { reply: { data: { uuid: 'u', token: 'deep-tok' } } }, ['deep-tok'], ['uuid']],
    ['query text', '/user/x?token=qt1&apikey=qk1&page=2', ['qt1', 'qk1'], ['page=2']],
    ['path key', '/api/item_detail/apikey/pk-9/itemid/123', ['pk-9'], ['itemid/123']],
    ['access token in a path', 'no reply /tao/taobao/savePublisher/6201a7f3e9bd', ['6201a7f3e9bd'], ['/tao/taobao/savePublisher/']],
    ['JSON text', '{"pwd":"jp1","phone":"139"}', ['jp1'], ['139']],
    ['stored token in free text', 'header was tok-5f2a9c today', ['tok-5f2a9c'], ['today']],
    ['coupon-data key in a URL', 'GET http://c.test/api/x?k=hdk-77e1', ['hdk-77e1'], ['http://c.test/api/x']],
    ['Taobao secret in an error', new Error('bad secret sk-standin-secret'), ['sk-standin-secret'], ['bad secret']],
  ])('%s', (_name, value, hidden, kept) => {
    log('value:', value);
    const text = last().text;
    for (const h of hidden) expect(text).not.toContain(h);
    // The kept parts guard against blanking too much: for the path key, `pk-9` must go while
    // `itemid/123` after it stays readable.
    for (const k of kept) expect(text).toContain(k);
  });
});
