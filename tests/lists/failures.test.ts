// Failed pages of the long lists, walked against the stand-in: a failed first page says what
// failed and offers a retry instead of looking like an empty list; a failed further page keeps
// the rows, says so in the footer and is asked again at the next bottom.
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import type { Sandbox } from '../../sandbox/app';
import { NO_REPLY_MSG } from '@/services/shell/request';
import type { MallState } from '../../sandbox/routes/mall';
import type { HomeState } from '../../sandbox/routes/home';
import type { CommissionState } from '../../sandbox/fixtures/commissions';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { OWN_KIND } from '@/services/member/commissions';
import { bootAt } from '../invite/boot';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

interface ListCase {
  /** page address; a tab is switched to */
  url: string;
  tab?: boolean;
  /** the list's endpoint */
  endpoint: string | RegExp;
  row: string;
  /** the tab below the page (by default the home tab) */
  entry?: string;
  /** a stand-in with more than one page of rows */
  prepare?: (s: Sandbox) => void;
}

/** Fourteen notices on the first message tab. */
const manyNotices = (s: Sandbox) => {
  const home = s.state.home as HomeState;
  home.notices = Array.from({ length: 14 }, (_, i) => ({ ...home.notices[i % home.notices.length], title: `公告${i}` }));
};
/** Fourteen mall commissions of the member, copies of its first one. */
const manyCommissions = (s: Sandbox) => {
  const rows = (s.state.commissions as CommissionState).rows;
  const own = rows.find((r) => String(r.userId) === String(MEMBER_ID) && Number(r.moneyFrom) === OWN_KIND)!;
  rows.push(...Array.from({ length: 14 }, (_, i) => ({ ...own, id: 90000 + i })));
};
/** Every mall goods under the first goods type. */
const oneType = (s: Sandbox) => (s.state.mall as MallState).goods.forEach((g) => (g.type = { id: 1, typeName: '食品生鲜' }));

const LISTS: Array<[string, ListCase]> = [
  ['mall search', { url: '/pages/zysc/index/search', endpoint: '/goods/userList', row: '[data-test="mall-card"]' }],
  ['mall showcase', { url: '/pages/zysc/index/commodityList?name=精选好物', endpoint: '/goods/selectGoods', row: '[data-test="mall-card"]' }],
  ['mall goods by type', { url: '/pages/zysc/categray/category', endpoint: '/goods/userList', row: '[data-test="mall-card"]', prepare: oneType }],
  ['mall home goods', { url: '/pages/zysc/index/index', tab: true, endpoint: '/goods/homeGoods', row: '[data-test="home-list"] [data-test="mall-card"]' }],
  ['points goods', { url: '/pages/jifen/index', endpoint: '/goods/jifenList', row: '[data-test="points-card"]' }],
  // below the mall tab: the home tab asks for its notices on the same endpoint
  ['messages', { url: '/pages/member/message', entry: '/pages/zysc/index/index', endpoint: /^\/message\/page\//, row: '[data-test="row"]', prepare: manyNotices }],
  ['mall commissions', { url: '/pages/zysc/my/rebateorder', endpoint: '/ordersRelation/list', row: '[data-test="row"]', prepare: manyCommissions }],
  ['lucky-queue records', { url: '/pages/planfrom/queueRecord', endpoint: '/lucky/selectLuckyQueueRecordByUserId', row: '[data-test="queue-row"]' }],
];

const FAILURES: Array<[string, Parameters<Sandbox['control']['fail']>[1], string]> = [
  ['a refusal', { status: 1, msg: '系统繁忙' }, '系统繁忙'],
  ['no reply', 'no-reply', NO_REPLY_MSG],
];

async function boot(c: ListCase, fail?: (s: Sandbox) => void): Promise<{ h: Harness; sandbox: Sandbox }> {
  const prepare = (s: Sandbox) => {
    c.prepare?.(s);
    fail?.(s);
  };
  // a tab page is the entry (opening one is refused)
  const booted = await bootAt(c.url, { prepare, entry: c.tab ? c.url : c.entry, store: { isEnable: '是' } });
  app = booted.h;
  return booted;
}

const CASES = LISTS.flatMap(([name, c]) => FAILURES.map(([how, mode, told]) => [name, how, c, mode, told] as const));

describe.each(CASES)('%s, %s', (_name, _how, c, mode, told) => {
  it('a failed first page says what failed and loads again on a retry', async () => {
    const { h } = await boot(c, (s) => s.control.fail(c.endpoint, mode, 1));
    expect(h.find(c.row)).toHaveLength(0);
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe(told);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find(c.row).length).toBeGreaterThan(0);
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
  });

  it('a failed further page keeps the rows, says so in the footer and is asked again', async () => {
    const { h, sandbox } = await boot(c);
    const first = h.find(c.row).length;
    expect(first).toBeGreaterThan(0);
    sandbox.control.fail(c.endpoint, mode, 1);
    await h.reachBottom();
    await h.idle();
    expect(h.find(c.row)).toHaveLength(first);
    expect(h.text('[data-test="load-more"]')).toBe(`${told}点击重试`);
    await h.reachBottom();
    await h.idle();
    expect(h.find(c.row).length).toBeGreaterThan(first);
    expect(h.find('[data-test="load-more"]')[0].dataset.state).not.toBe('failed');
  });
});
