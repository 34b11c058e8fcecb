/*
 * Opens the earnings report page on sandbox data and reads its figures and tables back as the text
 * a user sees. The figures are sums of several requests that go out together, while the two
 * channel tables are loaded again for each date tab. The later tests take answers away, delay them
 * or change the user, to show that a part that is missing counts as nothing and that the page asks
 * only for what the user may have.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { formatPrice } from '@/services/shell/money';
import { REPORT_EXPLAIN, channelName } from '@/services/member/report';
import { ok } from '../../sandbox/reply';
import type { ReportState } from '../../sandbox/fixtures/report';
import type { Harness } from '../harness';
import { MEMBER_RID, bootPage } from '../grades/boot';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { noLogin } from '../support';

const PAGE = '/pages/my/my';
let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  // Cleared so that a test which fails to boot does not stop an earlier app again. The wallet
  // override is lifted here too, so it goes even when its test fails halfway.
  app = null;
  overridePage('/pages/member/cash', null);
});

const value = (h: Harness, key: string) => h.text(`[data-test="${key}"]`);
/**
 * Gives each row as its cell texts in page order: channel, count, commission. The header is no
 * channel row, so an empty table gives an empty list.
 */
const table = (h: Harness, which: 'my' | 'team') =>
  h.find(`[data-test="${which}-table"] [data-test="channel-row"]`).map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent),
  );
/**
 * Returns a list, so a comparison with one label also proves that no second tab is active.
 */
const selected = (h: Harness) => h.find('[data-test="date-tab"].is-active').map((t) => t.textContent?.trim());
const tab = (h: Harness, label: string) => h.find('[data-test="date-tab"]').find((t) => t.textContent?.trim() === label)!;

describe('formatPrice and channel names', () => {
  // The exact half 0.125 rounds up to 0.13. Null and text that is no number give 0.00, so NaN does
  // not reach the page.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0.125, '0.13'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('formatPrice(%j) = %s', (amount, text) => expect(formatPrice(amount)).toBe(text));

  // 'toString' exists on every plain object, so a bare lookup would find a function there. Unknown
  // codes and inherited names both have to give an empty name.
  it.each([
    ['tb', '淘宝'],
    ['jtk', '生活专区'],
    ['wph', '唯品会'],
    ['toString', ''],
    ['xx', ''],
    [undefined, ''],
  ])('channel %j is "%s"', (code, name) => expect(channelName(code)).toBe(name));
});

describe('earnings report of a member', () => {
  it('shows the balance, the seven figures and today\'s tables', async () => {
    app = await bootPage(PAGE);
    // The balance is shown as the service gave it, 268.5, without the two decimals of the summed
    // figures.
    expect(value(app, 'moneys')).toBe('268.5');
    // own this month 86.42 + 35.18, team this month 42.35 + 18.9
    expect(value(app, 'monthYuGu')).toBe('121.60');
    expect(value(app, 'teamTotalMoney')).toBe('61.25');
    // Own and team together: 121.60 + 61.25 = 182.85.
    expect(value(app, 'nowMonth')).toBe('182.85');
    expect(app.text('[data-test="figure-1"]')).toBe('本月预估总收益 182.85');
    // last month settled 128.6 + 51.75, paid 156.34 + 63.2
    expect(value(app, 'lastjiesuan')).toBe('180.35');
    expect(value(app, 'lastMoneyAll')).toBe('219.54');
    expect(value(app, 'sumOrderMoney')).toBe('1268.35');
    expect(value(app, 'teamDayTotalMoney')).toBe('6.80');
    expect(selected(app)).toEqual(['今日']);
    expect(table(app, 'my')).toEqual([
      ['淘宝', '2', '5.36'],
      ['京东', '1', '2.10'],
    ]);
    expect(table(app, 'team')).toEqual([['拼多多', '3', '6.80']]);
    for (const t of ['我的收益', '团队收益', '购买渠道', '付款笔数', '预估佣金(元)', '去提现']) expect(app.has(t)).toBe(true);
  });

  it('sends every request side by side with the relation id escaped', async () => {
    const rid = MEMBER_RID;
    // nothing answers until every first request is out
    let replies!: { release(): void };
    // The hold is in place before the page opens, and the list is read before the release. A
    // request that waited for another's answer would therefore be missing from it.
    app = await bootPage(PAGE, { prepare: (s) => (replies = s.control.hold('*')) });
    const first = app.requests();
    replies.release();
    expect(first.filter((r) => r.path === '/order/report/channels')[0].query).toEqual({ relation_id: rid, period: '1' });
    expect(first.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/cash/money/10001', '/order/count', '/order/last/count', '/statistics/TeamOrderTotalByRelation', '/order/report/summary']),
    );
    expect(first.filter((r) => r.path === '/statistics/TeamOrderTotalByRelation')).toHaveLength(4);
    // Stopped by hand, because the next boot takes over the variable and the clean-up stops only
    // the app it finds there.
    app.stop();
    // Unescaped, this id would end at the ampersand and add a `period=4` of its own to the query.
    app = await bootPage(PAGE, { store: { relation_id: 'a&period=4' }, record: { relationId: 'a&period=4' } });
    expect(app.requests('/order/report/channels')[0].query).toEqual({ relation_id: 'a&period=4', period: '1' });
  });

  it.each([
    ['昨日', [['美团', '1', '1.20']], []],
    ['上月', [['淘宝', '31', '196.50'], ['多麦', '3', '8.44'], ['美团', '7', '80.00']], [['淘宝', '20', '84.95'], ['京东', '4', '30.00']]],
  ])('the tab "%s" loads its tables', async (label, mine, team) => {
    app = await bootPage(PAGE);
    await app.tap(tab(app, label));
    await app.idle();
    expect(selected(app)).toEqual([label]);
    expect(table(app, 'my')).toEqual(mine);
    expect(table(app, 'team')).toEqual(team);
    // The tab changes the tables only; this month's figure stays.
    expect(value(app, 'nowMonth')).toBe('182.85');
  });

  it('an answer for a tab left before it came is dropped', async () => {
    app = await bootPage(PAGE);
    // Holds one request, so the answer for 本月 waits while the one for 上月 comes through.
    const held = app.sandbox.control.hold('/order/report/channels', 1);
    await app.tap(tab(app, '本月'));
    await app.tap(tab(app, '上月'));
    await app.idle();
    expect(table(app, 'my')[0]).toEqual(['淘宝', '31', '196.50']);
    // The late answer arrives now, after the user has moved on, and must not overwrite the table
    // of the selected tab.
    held.release();
    await app.idle();
    expect(selected(app)).toEqual(['上月']);
    expect(table(app, 'my')[0]).toEqual(['淘宝', '31', '196.50']);
  });

  it('a channel of no known code shows no name but its count and commission; empty tables keep their headers', async () => {
    app = await bootPage(PAGE, {
      prepare: (s) => {
        // Replaces the figures of period 1, today, before the page loads them.
        (s.state.report as ReportState).get(MEMBER_RID)!.channels['1'] = {
          myOrder: [{ fromInfo: 'zz', counts: 4, money: '2.5' }],
          teamOrder: [],
        };
      },
    });
    expect(table(app, 'my')).toEqual([['', '4', '2.50']]);
    expect(table(app, 'team')).toEqual([]);
    expect(app.text('[data-test="team-table"]')).toBe('团队收益购买渠道付款笔数预估佣金(元)');
  });

  // The tab is matched by value whether `current` is a number or its text form.
  it.each([3, '3'])('current %j selects "本月"', async (current) => {
    app = await bootPage(PAGE);
    (app.vm() as unknown as { current: number | string }).current = current;
    await app.settle();
    expect(selected(app)).toEqual(['本月']);
  });

  it('a figure explains itself and "去提现" opens the wallet', async () => {
    overridePage('/pages/member/cash', definePage({ render: () => h('div') }));
    app = await bootPage(PAGE);
    await app.tap('[data-test="figure-6"]');
    // The number in `figure-6` is also the index of its explanation.
    expect(app.modal()).toMatchObject(REPORT_EXPLAIN[6]);
    await app.confirm();
    await app.tap('[data-test="figure-1"]');
    expect(app.modal()).toMatchObject({ title: '本月预估总收益' });
    await app.confirm();
    await app.tap('去提现');
    expect(app.top().path).toBe('/pages/member/cash');
  });
});

describe('failures and other users', () => {
  // Three kinds of failure: no answer, an answer that cannot be parsed, and a refusal by the
  // service. The figures keep a plain 0, not 0.00, and no toast appears.
  it.each(['no-reply', 'not-json', { status: 1, msg: '系统繁忙' }] as const)('every answer failing (%j) shows zeros and empty tables', async (mode) => {
    app = await bootPage(PAGE, { prepare: (s) => s.control.fail(/^\/(order|cash|statistics)\//, mode) });
    for (const k of ['moneys', 'nowMonth', 'sumOrderMoney', 'teamDayTotalMoney', 'monthYuGu', 'teamTotalMoney', 'lastjiesuan', 'lastMoneyAll'])
      expect(value(app, k)).toBe('0');
    expect(table(app, 'my')).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it('a figure adds the parts that answered', async () => {
    // This route is registered ahead of the sandbox's own. One status succeeds with empty data and
    // the rest are refused, and both add nothing: 128.6 + 51.75 leaves 51.75, and 156.34 + 63.2
    // leaves 63.20.
    app = await bootPage(PAGE, {
      before: [{ register: (a) => a.get('/order/last/count', (c) => (c.req.query('tk_status') === '3' ? ok(c, '') : c.json({ status: 1 }))) }],
    });
    expect(value(app, 'lastjiesuan')).toBe('51.75');
    expect(value(app, 'lastMoneyAll')).toBe('63.20');
  });

  it('a user without membership gets the balance alone and no figure requests', async () => {
    app = await bootPage(PAGE, { who: 'plain' });
    expect(value(app, 'moneys')).toBe('12.5');
    expect(value(app, 'nowMonth')).toBe('0');
    expect(app.requests(/^\/(order|statistics)\//)).toEqual([]);
    // The tabs can still be tapped, so the membership check must hold there as well as at load.
    await app.tap(tab(app, '上月'));
    expect(app.requests(/^\/order\//)).toEqual([]);
  });

  it.each(noLogin(MEMBER_ID))('%s, with the relation id, is no login: balance 0, nothing asked', async (_name, store) => {
    // A relation id left in the store is not enough to ask for anything. Unlike the user without
    // membership, nobody gets even the balance request.
    app = await bootPage(PAGE, { who: 'nobody', store: { ...store, relation_id: MEMBER_RID } });
    expect(value(app, 'moneys')).toBe('0');
    expect(value(app, 'nowMonth')).toBe('0');
    expect(app.requests(/^\/(cash|order|statistics)\//)).toEqual([]);
  });
});
