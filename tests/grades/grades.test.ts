import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { percent } from '@/services/member/grades';
import { ok } from '../../sandbox/reply';
import { memberState } from '../member/boot';
import type { Harness } from '../harness';
import { MEMBER_RID, bootPage } from './boot';

const PAGE = '/pages/member/vipList';
let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  // Lifted after every test, though one alone sets it, so a failure in that test cannot leave the
  // blank page behind.
  overridePage('/pages/member/yao', null);
});

/**
 * Reads the three rates inside `scope` in the order own, direct, other; a missing element gives an
 * empty string.
 */
const rates = (h: Harness, scope: string) =>
  ['own', 'direct', 'other'].map((k) => h.text(`${scope} [data-test="rate-${k}"] .grade-rates__value`));

describe('percent', () => {
  // Plain multiplication is not enough for these: 0.07 * 100 is 7.000000000000001 in floating
  // point, yet 7% is expected. Missing and non-numeric rates count as zero.
  it.each([
    [0.5, '50%'],
    ['0.125', '12.5%'],
    [0, '0%'],
    ['0.07', '7%'],
    [0.035, '3.5%'],
    [undefined, '0%'],
    ['abc', '0%'],
  ])('%j -> %s', (rate, text) => expect(percent(rate)).toBe(text));
});

describe('grade page of the member', () => {
  it('shows the grade, fans, own rates and one card per grade with pictures under the grade root', async () => {
    app = await bootPage(PAGE, { settings: { gradePicturesRoot: 'http://pics.test/g' } });
    expect(app.text('[data-test="current-grade"]')).toBe('• VIP3');
    expect(app.text('[data-test="fans"]')).toBe('当前直推粉丝(位)：7人');
    expect(rates(app, '[data-test="current"]')).toEqual(['60%', '15%', '5%']);
    expect(app.has('*佣金抽成商品总佣金×佣金比例')).toBe(true);
    const cards = app.find('[data-test="grade-card"]');
    expect(cards.map((c) => c.dataset.grade)).toEqual(['1', '2', '3', '4', '5']);
    expect(cards[2].querySelector('[data-test="condition"]')!.textContent).toBe('升级条件 拥有直推粉丝8位');
    expect(rates(app, '[data-grade="5"]')).toEqual(['80%', '20%', '8%']);
    expect([...cards[3].querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://pics.test/g/vipstatic/vip4titleimg.png',
      'http://pics.test/g/vipstatic/vip4logo.png',
      'http://pics.test/g/vipstatic/vip4quanyi.png',
    ]);
    expect(app.find('[data-test="rules"]')[0].getAttribute('src')).toBe('http://pics.test/g/vipstatic/vipguize.png');
    expect(cards.map((c) => c.style.color)).toEqual(
      ['#39383F', '#39383F', '#34220C', '#986637', '#4E1976'].map((hex) => {
        // Splits the hex number into its three bytes, because the style is read back as rgb:
        // #34220C becomes rgb(52, 34, 12).
        const n = parseInt(hex.slice(1), 16);
        return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
      }),
    );
  });

  it('asks the three requests side by side, the fan count with the relation id stored before the refresh', async () => {
    // the profile refresh answers only after the other requests are out
    let profile!: { release(): void };
    // Both stored values contain characters that would change the URL if sent raw. Encoded, the
    // slashes stay within one path segment and the ampersand within one parameter.
    app = await bootPage(PAGE, {
      store: { relation_id: 'old id&x=1', userId: '10001/../1' },
      // While the profile is held it cannot replace the stored relation id, and a page that waited
      // for it would not have sent the other two requests yet.
      prepare: (s) => (profile = s.control.hold('/user/*')),
    });
    profile.release();
    const paths = app.requests().map((r) => r.path + (r.search ? '?' + r.search : ''));
    expect(paths).toEqual(
      expect.arrayContaining([
        '/member/selectMemberList?page=0&size=5',
        '/user/10001%2F..%2F1',
        '/order/selectZhiCount?relationId=old%20id%26x%3D1',
      ]),
    );
    const zhi = app.requests('/order/selectZhiCount')[0];
    expect(zhi.query).toEqual({ relationId: 'old id&x=1' });
  });

  it('copies the record into the store, the phone under `phone`, leaving `grade` and `mobile` as stored', async () => {
    // The phone and grade differ from the values `bootPage` stores, so each check below can tell
    // which source was used.
    app = await bootPage(PAGE, { record: { phone: '13911112222', grade: '0.7', gender: '2' as never, invitation: 'INV9' } });
    expect(app.store('phone')).toBe('13911112222');
    expect(app.store('mobile')).toBe('13800138000');
    expect(app.store('grade')).toBe('0.6');
    expect(app.store('relation_id')).toBe(MEMBER_RID);
    expect(app.store('nickName')).toBe('省钱小当家');
    expect(app.store('isInvitation')).toBe(1);
    expect(app.store('relation')).toBe('INV9');
    expect(app.store('gender')).toBe(2);
    // The drawn rate follows the record's 0.7, although the stored `grade` is still 0.6.
    expect(rates(app, '[data-test="current"]')[0]).toBe('70%');
  });

  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['empty', ''],
  ])('a record with gradeIndex %s shows VIP0', async (_n, gradeIndex) => {
    // `Object.assign` also copies an explicit undefined, so the first case really removes the
    // fixture's value.
    app = await bootPage(PAGE, { record: { gradeIndex: gradeIndex as never } });
    expect(app.text('[data-test="current-grade"]')).toBe('• VIP0');
  });

  it('draws the first page only, nothing for grades outside 1 to 5, and two cards for a repeated grade', async () => {
    app = await bootPage(PAGE, {
      prepare: (s) => {
        const g = memberState(s).grades;
        // The page asks for five entries, so the sixth, grade 5, is cut off. Of 0, 2, 2, 6 and 4
        // the two outside the range are skipped, which leaves 2, 2 and 4. The entries are copies,
        // so changing a grade does not touch the originals.
        memberState(s).grades = [
          { ...g[0], grade: 0 },
          { ...g[1] },
          { ...g[1] },
          { ...g[2], grade: 6 },
          { ...g[3] },
          { ...g[4] },
        ];
      },
    });
    expect(app.find('[data-test="grade-card"]').map((c) => c.dataset.grade)).toEqual(['2', '2', '4']);
  });

  it('"邀请好友" opens the invitation page; coming back keeps the first figures without asking again', async () => {
    overridePage('/pages/member/yao', definePage({ render: () => h('div') }));
    app = await bootPage(PAGE);
    const asked = app.requests().length;
    await app.tap('邀请好友');
    expect(app.top().path).toBe('/pages/member/yao');
    expect(app.top().rawQuery).toBe('');
    // If the page asked again on return, it would now get an empty list and lose its five cards.
    memberState(app.sandbox).grades = [];
    await app.back();
    await app.idle();
    expect(app.requests().length).toBe(asked);
    expect(app.find('[data-test="grade-card"]')).toHaveLength(5);
  });
});

describe('failed answers', () => {
  // Covers a lost connection, an unreadable body and a proper reply that reports an error; even
  // the message of the last must not reach the user.
  it.each(['no-reply', 'not-json', { status: 1, msg: '系统繁忙' }] as const)(
    'each failing (%j) leaves its defaults and shows no message',
    async (mode) => {
      app = await bootPage(PAGE, {
        prepare: (s) => {
          s.control.fail('/member/selectMemberList', mode);
          s.control.fail('/user/*', mode);
          s.control.fail('/order/selectZhiCount', mode);
        },
      });
      expect(app.text('[data-test="current-grade"]')).toBe('• VIP0');
      expect(app.text('[data-test="fans"]')).toBe('当前直推粉丝(位)：0人');
      expect(rates(app, '[data-test="current"]')).toEqual(['0%', '0%', '0%']);
      expect(app.find('[data-test="grade-card"]')).toHaveLength(0);
      expect(app.toasts()).toEqual([]);
      expect(app.modal()).toBeNull();
    },
  );

  it('one failing answer touches only its own fields', async () => {
    app = await bootPage(PAGE, { prepare: (s) => s.control.fail('/user/*', 'no-reply') });
    expect(app.text('[data-test="current-grade"]')).toBe('• VIP0');
    expect(app.text('[data-test="fans"]')).toBe('当前直推粉丝(位)：7人');
    expect(app.find('[data-test="grade-card"]')).toHaveLength(5);
  });

  it('a user without a relation id asks with an empty one and shows what the service answers', async () => {
    app = await bootPage(PAGE, {
      who: 'plain',
      before: [
        {
          // Answers 2 only for a parameter that is present and empty, and 99 if it is missing or
          // filled, so the figure shown proves what was sent.
          register: (a) =>
            a.get('/order/selectZhiCount', (c) => (c.req.query('relationId') === '' ? ok(c, 2) : ok(c, 99))),
        },
      ],
    });
    expect(app.requests('/order/selectZhiCount')[0].search).toBe('relationId=');
    expect(app.text('[data-test="fans"]')).toBe('当前直推粉丝(位)：2人');
  });

  it('without a login the login page takes its place and nothing is asked with an empty id', async () => {
    app = await bootPage(PAGE, { who: 'nobody' });
    expect(app.path()).toBe('/pages/public/login');
    expect(app.store('href')).toBe(PAGE);
    // Matches the paths of all three requests, so none may go out before the login page takes
    // over.
    expect(app.requests(/^\/(user|order|member)\//)).toEqual([]);
  });
});
