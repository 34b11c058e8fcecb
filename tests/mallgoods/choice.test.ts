// The option choice over attribute groups and SKUs, the stepper and the buy query, on a
// small goods whose SKUs show the faults that matter: group order, first match, no stock.
import { describe, expect, it } from 'vitest';
import {
  AT_STOCK,
  CHOOSE_FIRST,
  NO_STOCK_CHOICE,
  buyUrl,
  checkState,
  choiceIsValid,
  jia,
  jian,
  mallEstimate,
  prepareAttrs,
  type ChoiceState,
  type MallGoods,
} from '@/services/mall/mallgoods';

/**
 * Built anew for each case, because prepareAttrs rewrites the groups inside the record. The
 * combination 蓝,350ml has no SKU on purpose of the cases below, and 红,500ml has one with stock 0.
 */
function goods(): MallGoods {
  return {
    id: 7,
    title: '保温杯',
    price: 12,
    memberPrice: 10,
    coverImg: 'https://img.test/cover.jpg',
    attr: [{ attrValue: [{ value: '颜色', detail: '红,蓝' }, { value: '容量', detail: '350ml,500ml' }] }],
    sku: [
      { id: 'a', detailJson: '红,350ml', stock: 3, skuPrice: 12, memberPrice: 10, skuImg: '' },
      { id: 'b', detailJson: '红,500ml', stock: 0, skuPrice: 15, memberPrice: 13, skuImg: 'https://img.test/b.jpg' },
      { id: 'c', detailJson: '蓝,500ml', stock: 5, skuPrice: 16, memberPrice: 14.5, skuImg: 'https://img.test/c.jpg' },
      // a later SKU with the same options is never looked at
      { id: 'd', detailJson: '蓝,500ml', stock: 9, skuPrice: 1, memberPrice: 1 },
    ],
  };
}

/**
 * Gives the state of a sheet just opened: nothing chosen, quantity 1, and the goods' own price for
 * a member or non-member. Maxnumber is -1 until a SKU has matched, which keeps "none matched yet"
 * apart from a stock of 0.
 */
function sheet(relation = true): { s: ChoiceState; g: MallGoods } {
  const g = goods();
  const { attrValue, checkStateList } = prepareAttrs(g);
  const s: ChoiceState = {
    relation,
    attrValue,
    checkStateList,
    checkString: undefined,
    CheckattrValue: false,
    skuId: '',
    numberMoney: relation ? g.memberPrice : g.price,
    numberMoney1: '',
    Maxnumber: -1,
    number: 1,
    attrValuecoverImg: String(g.coverImg),
  };
  return { s, g };
}

describe('prepared groups', () => {
  // Checks the goods record and not the returned value: the text '350ml,500ml' has been replaced
  // there by option objects.
  it('turns the groups of the record itself into options with empty states', () => {
    const { g } = sheet();
    expect(g.attr![0].attrValue![1]).toEqual({
      value: '容量',
      detail: [
        { name: '350ml', state: '' },
        { name: '500ml', state: '' },
      ],
      goodsId: '',
      attrId: '',
    });
  });
});

describe('checkState', () => {
  // The second group is tapped first. '500ml' alone matches no SKU, so nothing is valid yet; after
  // the tap on 蓝 the text is in group order, as detailJson needs it to match.
  it('joins the names in group order whatever the order of the taps', () => {
    const { s, g } = sheet();
    expect(checkState(s, g, 1, 1)).toBeNull();
    expect(s.checkString).toBe('500ml');
    expect(s.CheckattrValue).toBe(false);
    expect(s.Maxnumber).toBe(-1);
    checkState(s, g, 0, 1);
    expect(s.checkString).toBe('蓝,500ml');
    expect(s.attrValue[0]).toMatchObject({ goodsId: 0, attrId: 1 });
    expect(s.attrValue[0].detail.map((o) => o.state)).toEqual(['', '123']);
  });

  // Both c and d fit 蓝,500ml. Taking d would give stock 9 and price 1, so the expected values show
  // that the search stops at c.
  it.each([
    ['member', true, 14.5],
    ['non-member', false, 16],
  ])('the first matching SKU decides the %s price, stock, id and picture', (_who, relation, price) => {
    const { s, g } = sheet(relation);
    checkState(s, g, 0, 1);
    checkState(s, g, 1, 1);
    expect(s).toMatchObject({ CheckattrValue: true, skuId: 'c', Maxnumber: 5, numberMoney: price, numberMoney1: price, attrValuecoverImg: 'https://img.test/c.jpg' });
    expect(choiceIsValid(s)).toBe(true);
  });

  // Goes by way of 蓝,500ml, which has its own picture, so that the cover must be put back and is
  // not merely left over from the start.
  it('a SKU without a picture of its own shows the cover', () => {
    const { s, g } = sheet();
    checkState(s, g, 0, 1);
    checkState(s, g, 1, 1);
    checkState(s, g, 0, 0);
    checkState(s, g, 1, 0);
    expect(s.attrValuecoverImg).toBe('https://img.test/cover.jpg');
  });

  // After the refusal, skuId, amount and picture still belong to 蓝,500ml. Only CheckattrValue and
  // Maxnumber tell that the present choice cannot be bought, so skuId alone must not be relied on.
  it('a SKU without stock refuses the choice and keeps the last valid amount and picture', () => {
    const { s, g } = sheet();
    checkState(s, g, 0, 1);
    checkState(s, g, 1, 1); // 蓝,500ml valid
    expect(checkState(s, g, 0, 0)).toBe(NO_STOCK_CHOICE); // 红,500ml stock 0
    expect(s).toMatchObject({ CheckattrValue: false, Maxnumber: 0, numberMoney: 14.5, skuId: 'c', attrValuecoverImg: 'https://img.test/c.jpg' });
    expect(choiceIsValid(s)).toBe(false);
  });
});

describe('stepper', () => {
  // With 10 each and a stock of 3, two steps up give 20.00 and 30.00, and a third is refused with
  // a message. At the lower end, stepping down from 1 stays at 1 without a message.
  it('counts up to the stock and down to 1, the amount with 2 decimals', () => {
    const { s, g } = sheet();
    checkState(s, g, 0, 0);
    checkState(s, g, 1, 0); // 红,350ml: 10 each, stock 3
    expect([jia(s), jia(s)]).toEqual([null, null]);
    expect([s.number, s.numberMoney]).toEqual([3, '30.00']);
    expect(jia(s)).toBe(AT_STOCK);
    expect(s.number).toBe(3);
    jian(s);
    expect([s.number, s.numberMoney]).toEqual([2, '20.00']);
    jian(s);
    expect(jian(s)).toBeNull();
    expect([s.number, s.numberMoney]).toEqual([1, '10.00']);
  });

  // After the tap on 蓝 the quantity is 1 but the amount is still '30.00', the total for three.
  // Going back to a matching choice sets the unit price again, as the number 10 and not as text
  // with decimals.
  it('a chip tap sets the quantity back to 1; a choice matching no SKU leaves the total standing', () => {
    const { s, g } = sheet();
    checkState(s, g, 0, 0);
    checkState(s, g, 1, 0);
    jia(s);
    jia(s);
    checkState(s, g, 0, 1); // 蓝,350ml: no such SKU
    expect([s.number, s.numberMoney, s.CheckattrValue]).toEqual([1, '30.00', false]);
    checkState(s, g, 0, 0);
    expect([s.number, s.numberMoney]).toEqual([1, 10]);
  });

  // In all three cases the choice is not valid, and both steppers must refuse before touching the
  // quantity. In the last one 红,500ml does match a SKU, but its stock is 0.
  it.each([
    ['no choice', [] as Array<[number, number]>],
    ['one group only', [[0, 0]] as Array<[number, number]>],
    ['a SKU without stock', [[0, 0], [1, 1]] as Array<[number, number]>],
  ])('asks for the options first with %s', (_case, taps) => {
    const { s, g } = sheet();
    for (const [group, position] of taps) checkState(s, g, group, position);
    expect([jia(s), jian(s)]).toEqual([CHOOSE_FIRST, CHOOSE_FIRST]);
    expect(s.number).toBe(1);
  });
});

describe('buy query', () => {
  // With two pieces at 14.5 the total is 29.00. The two amounts must not be swapped, and names and
  // picture address stand unencoded in the query.
  it('carries the unit price as numberMoney and the line total as money, inviter key even when empty', () => {
    const { s, g } = sheet();
    checkState(s, g, 0, 1);
    checkState(s, g, 1, 1);
    jia(s);
    expect(buyUrl(s, '7', '')).toBe(
      '/pages/zysc/member/order?id=7&userByinvitationId=&numberMoney=14.5&checkString=蓝,500ml&number=2&money=29.00&skuId=c&attrValuecoverImg=https://img.test/c.jpg',
    );
  });
});

describe('estimate and share button', () => {
  const g = { id: 1, title: 't', price: 100, memberPrice: 80, commissionPrice: 0.1 } as MallGoods;
  // Without a grade the minimum rate applies: 100 × 0.1 × 0.35 gives 3.50, and the top rate gives
  // 8.00. A member's amounts start from 80, so 80 × 0.1 × 0.8 gives 6.40. The button compares
  // grade and top rate as text: '0.8' reads 返现, while '0.80' reads 分享赚 although the amounts are
  // equal. With the switch at '否' the button shows no amount, but both amounts are still worked
  // out.
  it.each([
    // isEnable, grade, maxMoney, relation -> estimate, top, button
    ['是', '', '0.8', false, '3.50', '8.00', '返现 ￥8.00'],
    ['是', '0.8', '0.8', true, '6.40', '6.40', '返现 ￥6.40'],
    ['是', '0.80', '0.8', true, '6.40', '6.40', '分享赚 ￥6.40'],
    ['是', '0.5', '0.8', true, '4.00', '6.40', '分享赚 ￥6.40'],
    ['否', '0.5', '0.8', true, '4.00', '6.40', '分享给好友'],
  ])('switch %s, grade "%s", top %s, member %s', (isEnable, grade, maxMoney, relation, money, shengji, buyDes) => {
    expect(mallEstimate({ goods: g, relation, isEnable, grade, maxMoney, minMoney: '0.35' })).toEqual({ money, shengji, buyDes });
  });
});
