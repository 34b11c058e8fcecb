/*
 * Pins down the pure helpers behind the chat list: relative time labels, the comma-joined goods
 * and order cards, and the filter for picture addresses. No page is booted; each test passes
 * values in and compares the result. Time cases are measured from the fixed `NOW`, with inputs
 * written by the sandbox's own `timeText`, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { historyItems, parseGoodsCard, parseOrderCard, goodsCardContent, orderCardContent, safePicture, timeLabel } from '@/services/member/chat';
import { timeText } from '../../sandbox/routes/chat';

/**
 * Months count from zero here, so this is 26 December 2026, 15:00 local time.
 */
const NOW = new Date(2026, 11, 26, 15, 0, 0).getTime();
const ago = (ms: number) => timeText(new Date(NOW - ms));
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('time labels', () => {
  // The limits matter: exactly one minute is still "just now", exactly 60 minutes still counts in
  // minutes, and 61.5 minutes rounds down to one hour. At 90 days the date keeps its zeros
  // (2026-09-27), while the much older 2026-03-05 loses them.
  it.each([
    ['30 seconds', ago(30_000), '刚刚'],
    ['exactly a minute', ago(MIN), '刚刚'],
    ['59 minutes', ago(59 * MIN), '59分钟前'],
    ['60 minutes', ago(60 * MIN), '60分钟前'],
    ['61 minutes and a half', ago(61.5 * MIN), '1小时前'],
    ['23 hours 59 minutes', ago(DAY - MIN), '23小时前'],
    ['25 hours', ago(25 * HOUR), ago(25 * HOUR).slice(0, 10)],
    ['10 days', ago(10 * DAY), ago(10 * DAY).slice(0, 10)],
    ['90 days', ago(90 * DAY), ago(90 * DAY).slice(0, 10)],
    ['100 days, a date of 5 March', '2026-03-05 08:00:00', '2026-3-5'],
    ['a time in the future', timeText(new Date(NOW + 3 * HOUR)), '刚刚'],
    ['a date without a time', '2025-01-02', '2025-1-2'],
    ['no readable time', 'yesterday', ''],
  ])('%s', (_, createTime, label) => {
    expect(timeLabel(createTime, NOW)).toBe(label);
  });

  it('shows a label only where it changes from the one above', () => {
    const rows = [ago(2 * HOUR), ago(2 * HOUR), ago(2 * HOUR), ago(5 * MIN), ago(5 * MIN), ago(2 * HOUR)].map((t, i) => ({
      id: i + 1,
      type: 1,
      content: String(i),
      sendType: 1,
      createTime: t,
    }));
    // Each label is compared with the row directly above, not with all earlier ones, so the last
    // row shows its two hours again after the five-minute rows.
    expect(historyItems(rows, NOW).map((m) => m.label)).toEqual(['2小时前', '', '', '5分钟前', '', '2小时前']);
  });
});

describe('cards', () => {
  it.each([
    ['a goods title with a comma', { image: 'http://p/g.png', title: 'A,B', price: '9.9', goodsId: '12' }, 'http://p/g.png,A,B,9.9,12'],
    ['a picture address with a comma', { image: 'http://p/a,b.png', title: 'T', price: '1', goodsId: '3' }, 'http://p/a%2Cb.png,T,1,3'],
  ])('%s keeps every goods field in its place', (_, card, content) => {
    // Commas separate the fields, so one inside the picture address becomes `%2C`. The title may
    // keep its commas because it is whatever lies between the first field and the last two: `A,B`
    // in the first case.
    expect(goodsCardContent(card)).toBe(content);
    expect(parseGoodsCard(content)).toEqual({ ...card, image: card.image.replace(/,/g, '%2C') });
  });

  it('an order title "X,Y,Z" keeps the order fields in their places', () => {
    const card = { image: 'http://p/o.png', title: 'X,Y,Z', orderId: '70001', orderNum: 'ZY70001', createTime: '2026-12-01 10:00:00', amount: '59.8' };
    const content = orderCardContent(card);
    expect(content).toBe('http://p/o.png,X,Y,Z,70001,ZY70001,2026-12-01 10:00:00,59.8');
    expect(parseOrderCard(content)).toEqual(card);
  });

  it('a card with too few fields reads the missing ones as empty, and a malformed row never breaks the list', () => {
    // Fields after the title are read from the right, so with two parts the second becomes
    // `goodsId` and the price stays empty.
    expect(parseGoodsCard('http://p/g.png,9.9')).toEqual({ image: 'http://p/g.png', title: '', price: '', goodsId: '9.9' });
    expect(parseOrderCard(null)).toEqual({ image: '', title: '', orderId: '', orderNum: '', createTime: '', amount: '' });
    // Null and 7 are dropped as rows, while the object survives with a default head picture
    // although its `chat` is null.
    const items = historyItems([null, 7, { type: 4, content: 'javascript:alert(1),T,1,2', sendType: '2', chat: null }], NOW);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ mine: false, picture: '', head: '/static/logo2.png', goods: { title: 'T', goodsId: '2' } });
  });
});

describe('picture addresses', () => {
  // An address comes back unchanged or as an empty string. One leading slash marks a local path,
  // but two name another host.
  it.each([
    ['http://standin.test/a.png', 'http://standin.test/a.png'],
    ['/static/logo2.png', '/static/logo2.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.test/a.png', ''],
    ['http://a.test/x" onerror="y', ''],
  ])('%s', (address, shown) => {
    expect(safePicture(address)).toBe(shown);
  });
});
