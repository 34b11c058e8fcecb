// The one answer to an expired login: its message, the login removed, the login page; met by
// several requests at once, and again after the user came back without logging in.
import { describe, expect, it } from 'vitest';
import { pageSuite } from '../support';
import { EXPIRED_MSG, endExpiredLogin, endedExpired } from '@/services/shell/expired';

const LOGIN = '/pages/public/login';
const PAGE = '/pages/order/find';
/**
 * Each of the three keys has a value before the case, so reading `undefined` afterwards shows a
 * removal and not a key that was never there.
 */
const LOGGED_IN = { token: 'tok-1', userId: '10001', relation_id: 'R-1' };
const suite = pageSuite({ blank: [LOGIN, PAGE] });

async function onPage() {
  const h = await suite.boot({ store: LOGGED_IN });
  await h.open(PAGE);
  return h;
}

describe('expired login', () => {
  it.each([
    ['its message', { status: -102, msg: '账号已在别处登录' }, '账号已在别处登录'],
    ['no message', { status: -102 }, EXPIRED_MSG],
    ['a blank message', { status: -102, msg: '  ' }, EXPIRED_MSG],
  ])('a reply with %s: the toast, the login removed, the login page over the page', async (_what, reply, toast) => {
    const h = await onPage();
    await endExpiredLogin(reply);
    await h.idle();
    expect(h.toasts()).toEqual([toast]);
    // No `back` was passed here, so `href` stays unset; the next case passes one and finds that
    // page in `href`.
    expect([h.store('token'), h.store('userId'), h.store('relation_id'), h.store('href')]).toEqual([undefined, undefined, undefined, undefined]);
    expect(h.stack().slice(-2)).toEqual([PAGE, LOGIN]);
  });

  it('answers a wave of -102 once, and again once the user has left the login page', async () => {
    const h = await onPage();
    const expired = { status: -102, msg: EXPIRED_MSG };
    // The status counts as number or text: -102 and '-102' give true, while 0, `null` and a record
    // without status give false. True says what the reply was, not that this call opened the login
    // page: three trues lead to one toast.
    const replies = [expired, { status: '-102' }, { status: 0 }, null, { msg: 'x' }, expired];
    expect(replies.map((r) => endedExpired(r, { back: PAGE }))).toEqual([true, true, false, false, false, true]);
    await h.idle();
    expect(h.toasts()).toEqual([EXPIRED_MSG]);
    expect(h.stack().filter((p) => p === LOGIN)).toHaveLength(1);
    expect(h.store('href')).toBe(PAGE);

    // Going back leaves the login page without a new login, after which the next -102 must be
    // answered afresh, bringing the toasts to two.
    await h.back();
    expect(endedExpired(expired)).toBe(true);
    await h.idle();
    expect(h.toasts()).toEqual([EXPIRED_MSG, EXPIRED_MSG]);
    expect(h.stack().slice(-2)).toEqual([PAGE, LOGIN]);
  });
});
