/*
 * Exercises `$queue`, the facade over stored values, local lists, login clean-up and prompts,
 * against a memory bridge. Each case starts from an empty bridge, and a case that needs stored
 * values calls `boot` again, which replaces the bridge as a whole. `$queue` itself is imported
 * once, so what it returns after a second `boot` must come from the bridge installed at that
 * moment. Prompt state and settings live outside the bridge and are reset separately after each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import { overrideSettings, resetSettings } from '@/config/settings';
import { hideLoading, promptState } from '@/kit';
import { $queue } from '@/services/shell/queue';

let b: MemoryBridge;

/**
 * Nothing carries over from an earlier bridge: only the values passed here are stored. The
 * protected store is loaded before this returns, so callers must await it before reading a
 * protected key.
 */
async function boot(store: Record<string, unknown> = {}, secure: Record<string, string> = {}) {
  b = createMemoryBridge({ store, secure });
  setBridge(b);
  await b.secure.load();
}

beforeEach(() => boot());
afterEach(() => {
  // The loading indicator is module state in the kit, so a new bridge would not clear it for the
  // next case.
  hideLoading();
  resetSettings();
  setBridge(null);
});

describe('key operations', () => {
  it.each([
    ['a key never stored', {}, 'nickName', ''],
    ['relation_id "undefined"', { relation_id: 'undefined' }, 'relation_id', ''],
    ['mobile "undefined"', { mobile: 'undefined' }, 'mobile', ''],
    ['image_url "undefined"', { image_url: 'undefined' }, 'image_url', ''],
    ['another key keeps "undefined"', { nickName: 'undefined' }, 'nickName', 'undefined'],
    ['a number keeps its type', { gender: 2 }, 'gender', 2],
    ['a record keeps its form', { EditAddress: { id: 1, name: '张三' } }, 'EditAddress', { id: 1, name: '张三' }],
  ])('%s', async (_name, store, key, expected) => {
    await boot(store);
    // The text "undefined" reads as empty for `relation_id`, `mobile` and `image_url` only;
    // `nickName` returns it as it is. Numbers and records come back as stored, not as text.
    expect($queue.getData(key)).toEqual(expected);
  });

  it('stores values with their type and an absent value reads as empty', () => {
    $queue.setData('gender', 2);
    expect($queue.getData('gender')).toBe(2);
    $queue.setData('relation_id', 'R1');
    // The missing field yields a real `undefined`. Storing it has to displace 'R1', otherwise the
    // old relation id would still be read after a reply that lacks one.
    $queue.setData('relation_id', ({} as { relationId?: string }).relationId);
    expect($queue.getData('relation_id')).toBe('');
    $queue.setData('href', '/pages/x/y?a=1');
    $queue.remove('href');
    expect($queue.getData('href')).toBe('');
  });
});

describe('protected keys', () => {
  it.each(['taobaoSecret', 'weixinToken'])('%s lives in the protected store only', (key) => {
    $queue.setData(key, 'very-secret');
    expect(b.secureAtRest[key]).toBe('very-secret');
    // Looking at the ordinary store as well proves that the value was not written to both places.
    expect(b.store.keys()).not.toContain(key);
    $queue.remove(key);
    expect(b.secureAtRest[key]).toBeUndefined();
  });

  it('the Taobao secret is read through getTaoBaoSecret only; the WeChat token through getData', async () => {
    await boot({}, { taobaoSecret: 'sk-1', weixinToken: 'wx-1' });
    expect($queue.getTaoBaoSecret()).toBe('sk-1');
    // The secret is stored at this point, yet `getData` answers as if it were not; the WeChat
    // token, kept in the same protected store, is readable that way.
    expect($queue.getData('taobaoSecret')).toBe('');
    expect($queue.getData('weixinToken')).toBe('wx-1');
  });

  it('getTaoBaoSecret is empty before the entry was stored', () => {
    expect($queue.getTaoBaoSecret()).toBe('');
  });
});

describe('local lists', () => {
  const KEY = 'ambrel-qel-keyword';

  it('a list never stored is empty and holds nothing', () => {
    expect($queue.get(KEY)).toEqual([]);
    expect($queue.isExist('ambrel-tavo-collect', '1')).toBe(false);
  });

  it('inserting a 21st keyword with capacity 20 keeps the 20 newest, newest first', () => {
    // Every insert goes to the front and the list is then held to 20 entries, so the 21st insert
    // puts k21 at index 0 and pushes out k1, leaving k2 as the oldest.
    for (let i = 1; i <= 21; i++) $queue.insert({ key: KEY, value: { keyword: `k${i}` }, capacityNum: 20 });
    const list = $queue.get(KEY);
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({ keyword: 'k21' });
    expect(list.map((e) => e.keyword)).not.toContain('k1');
  });

  it('without capacity the list grows without bound', () => {
    for (let i = 0; i < 30; i++) $queue.insert({ key: 'ambrel-tavo-footprint', value: { itemid: String(i) } });
    expect($queue.get('ambrel-tavo-footprint')).toHaveLength(30);
  });

  it('isExist and removeItem go by itemid', () => {
    const key = 'ambrel-tavo-collect';
    for (const itemid of ['a', 'b', 'c']) $queue.insert({ key, value: { itemid, title: itemid } });
    expect($queue.isExist(key, 'b')).toBe(true);
    // Unknown ids change nothing, so the list still has three entries. The next call removes two
    // ids at once and leaves 'b' with its other fields intact.
    $queue.removeItem(key, ['x', 'y']);
    expect($queue.get(key)).toHaveLength(3);
    $queue.removeItem(key, ['a', 'c']);
    expect($queue.get(key)).toEqual([{ itemid: 'b', title: 'b' }]);
    expect($queue.isExist(key, 'a')).toBe(false);
  });
});

describe('login operations', () => {
  // No value here is empty, because the cases below take a key that reads as '' to be removed.
  const profile = {
    token: 't',
    userId: 7,
    mobile: '138',
    openid: 'o',
    grade: '0.5',
    nickName: 'n',
    isInvitation: 1,
    image_url: 'i',
    relation_id: 'r',
    relation: 'inviter',
    gender: 2,
    pddpid: 'p',
    jdpid: 'j',
    publicRelation: 'official',
    href: '/pages/a/b',
  };

  it.each([
    [
      'logout',
      ['token', 'userId', 'mobile', 'openid', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'relation', 'gender', 'pddpid', 'jdpid'],
    ],
    // the login about to run sends the openid and the inviter
    ['loginClear', ['token', 'userId', 'mobile', 'grade', 'nickName', 'isInvitation', 'image_url', 'relation_id', 'gender', 'pddpid', 'jdpid']],
  ] as const)('%s removes everything of the user, nothing else', async (op, removed) => {
    await boot(profile);
    $queue[op]();
    expect($queue.getData('token')).toBe('');
    expect($queue.getData('userId')).toBe('');
    // Reads every profile key back and compares the survivors with those not listed as removed, so
    // removing too much fails as well as removing too little. After `logout` only `publicRelation`
    // and `href` are left; `loginClear` also leaves `openid` and `relation`.
    const left = Object.keys(profile).filter((k) => $queue.getData(k) !== '');
    expect(left.sort()).toEqual(Object.keys(profile).filter((k) => !(removed as readonly string[]).includes(k)).sort());
  });
});

describe('value operations', () => {
  it.each([
    ['getInvitation', 'publicRelation'],
    ['minMoney', 'minMoney'],
    ['maxMoney', 'maxMoney'],
    ['invitaionNum', 'invitaionNum'],
    ['getTaoBaoAppid', 'taobaoAppid'],
    ['getTaoBaoPid', 'taobaoPid'],
    ['getTaoBaoName', 'taobaoName'],
    ['getTaoBaoKey', 'haodankuKey'],
    ['getPingDuoDuoPid', 'pinduoduopid'],
    ['getJDPid', 'jingdongpid'],
  ] as const)('%s reads %s, empty before it is stored', async (op, key) => {
    expect($queue[op]()).toBe('');
    // The first read ran on the empty bridge. This one installs another with the key stored, so a
    // getter that remembered its earlier '' would fail here.
    await boot({ [key]: `v-${key}` });
    expect($queue[op]()).toBe(`v-${key}`);
  });

  it('publicYuMing is the public web root without a trailing "/"', () => {
    // The setting ends in "/" and the result must not, so a path that begins with "/" can be
    // appended without doubling it.
    overrideSettings({ publicWebRoot: 'https://web.example.test/' });
    expect($queue.publicYuMing()).toBe('https://web.example.test');
  });

  it.each([
    ['赌博,枪支', '正品女装', -1],
    ['赌博,枪支', '哪里买枪支', 1],
    ['赌博，枪支 假证', '办假证', 2],
    ['', '随便', -1],
    ['赌博', '', -1],
  ])('getSearchKeys with words %j and text %j', async (words, text, expected) => {
    // The word list is split at the ASCII comma, the full-width comma and the space: '赌博，枪支 假证'
    // gives three words, and '办假证' contains the third. An empty list must give -1 although every
    // text contains the empty string. A hit is asserted only as something other than -1.
    await boot({ searchKeys: words });
    const got = $queue.getSearchKeys(text);
    if (expected === -1) expect(got).toBe(-1);
    else expect(got).not.toBe(-1);
  });
});

describe('prompts', () => {
  it('showToast shows the text; showLoading and hideLoading drive the one indicator', () => {
    $queue.showToast('领取成功');
    expect(promptState.toast?.title).toBe('领取成功');
    $queue.showLoading('加载中...');
    expect(promptState.loading).toBe('加载中...');
    $queue.hideLoading();
    expect(promptState.loading).toBeNull();
  });
});
