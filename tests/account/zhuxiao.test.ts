/*
 * Drives the account cancellation page in a booted app and checks both what the user sees and what
 * the sandbox's user records hold afterwards. Most tests enter through `cancelPage`, which walks
 * in from the settings page, then tap through the question and compare requests, stored login and
 * current page. The running harness sits in the shared `app`, so the hook after each test can stop
 * it whichever way the test booted it. Neighbouring pages are blanked once for the whole run and
 * put back at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NO_REPLY_MSG } from '@/services/shell/request';
import { CANCEL_TEXTS } from '@/services/accounts/account';
import { MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';
import type { Harness } from '../harness';
import { LOGIN, MEMBER_TAB, SET, ZHUXIAO, blankNeighbours, bootAt } from './boot';

let app: Harness | null = null;
let restore: () => void;
beforeAll(() => (restore = blankNeighbours()));
afterAll(() => restore());
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Enters by the real tap, so the settings page lies below on the stack and "暂不注销" has somewhere to
 * return to. The log is cleared last, after loading has settled; otherwise requests from the boot
 * would count in the tests that expect none.
 */
async function cancelPage(opts: Parameters<typeof bootAt>[1] = {}): Promise<Harness> {
  app = await bootAt(SET, opts);
  await app.tap('注销账号');
  await app.top().loaded;
  await app.settle();
  app.sandbox.log.clear();
  return app;
}

/**
 * The state is the string 'true' or 'false', not a boolean, so a plain truthiness check would pass
 * for a cancelled account too.
 */
const serverState = (h: Harness, id = MEMBER_ID) => users(h.sandbox.ctx).get(id)!.record.state;

describe('cancellation page', () => {
  it('shows the notice in order with the last line in red', async () => {
    await cancelPage();
    const text = app!.text();
    const order = [
      '很抱歉，我们在这里见面',
      '如果您是误操作，请取消申请',
      '注销提示：',
      '若你是二次申请注销，则注销申请会直接通过',
      '一旦账号注销成功',
      '您的账号将无法登陆与使用',
      '您在Pellora的账号信息及会员权益将会永久清除且无法恢复',
      '您所绑定的手机号码3个月内将无法再次注册Pellora',
      '继续注销',
      '暂不注销',
    ];
    const at = order.map((t) => text.indexOf(t));
    // A missing line gives -1 and is caught here first, with the whole page text as the failure
    // message.
    expect(
      at.filter((i) => i < 0),
      text,
    ).toEqual([]);
    // Positions that are already ascending equal their sorted copy. The comparator matters: the
    // default sort compares as strings and would put 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(app!.find('.zx-item')).toHaveLength(7);
    expect(app!.find('.zx-warn')[0].textContent).toBe('您所绑定的手机号码3个月内将无法再次注册Pellora');
  });

  it('"暂不注销" goes back to the settings page', async () => {
    await cancelPage();
    await app!.tap('暂不注销');
    expect(app!.path()).toBe(SET);
    expect(app!.requests()).toHaveLength(0);
  });

  it('"继续注销" asks first; declining sends nothing', async () => {
    await cancelPage();
    await app!.tap('继续注销');
    expect(app!.modal()).toMatchObject({ title: CANCEL_TEXTS.title, confirmText: '确认注销', cancelText: '再想想' });
    await app!.cancel();
    expect(app!.requests('/user/cancel')).toHaveLength(0);
    expect(serverState(app!)).toBe('true');
  });

  it('confirming cancels the account, then ends the login and shows "我的"', async () => {
    await cancelPage();
    await app!.tap('继续注销');
    await app!.confirm();
    const [req] = app!.requests('/user/cancel');
    expect(req).toMatchObject({ method: 'POST', path: `/user/cancel/${MEMBER_ID}`, userId: String(MEMBER_ID) });
    expect(serverState(app!)).toBe('false');
    expect(app!.modal()).toMatchObject({ title: '注销成功', content: '您的账号已注销', showCancel: false });
    // The login outlives the successful reply and ends only when the notice is confirmed, so the
    // second `confirm()` is a step of its own.
    expect(app!.store('token')).toBeTruthy();
    await app!.confirm();
    expect(app!.store('token')).toBeUndefined();
    expect(app!.store('userId')).toBeUndefined();
    expect(app!.path()).toBe(MEMBER_TAB);
    expect(app!.stack()).toEqual([MEMBER_TAB]);
  });

  it.each([
    ['a refusal', { status: 1, msg: '存在未结算的收益，暂不能注销' }, '存在未结算的收益，暂不能注销'],
    ['no reply', 'no-reply', NO_REPLY_MSG],
    ['HTTP 500', 'http500', NO_REPLY_MSG],
  ] as const)('%s shows its message and keeps the login and the page', async (_name, mode, toast) => {
    await cancelPage();
    app!.sandbox.control.fail(`/user/cancel/${MEMBER_ID}`, mode);
    await app!.tap('继续注销');
    await app!.confirm();
    expect(app!.lastToast()).toBe(toast);
    expect(app!.prompts.loading).toBeNull();
    expect(app!.modal()).toBeNull();
    expect(app!.store('token')).toBeTruthy();
    expect(app!.path()).toBe(ZHUXIAO);
  });

  it('a token of another user answers -102: nothing is cancelled and the login page opens', async () => {
    // Both accounts are checked below, because a mix-up could cancel either the one named in the
    // path or the one the token belongs to.
    await cancelPage({ userId: PLAIN_ID });
    await app!.tap('继续注销');
    await app!.confirm();
    expect(serverState(app!)).toBe('true');
    expect(serverState(app!, PLAIN_ID)).toBe('true');
    expect(app!.store('token')).toBeUndefined();
    expect(app!.path()).toBe(LOGIN);
  });

  it('without a login nothing is asked or sent', async () => {
    // Boots straight on the page, as `cancelPage` would come through the settings page. Assigning
    // `app` still matters for the clean-up.
    app = await bootAt(ZHUXIAO, { loggedIn: false });
    await app.tap('继续注销');
    expect(app.modal()).toBeNull();
    expect(app.requests('/user/cancel')).toHaveLength(0);
    expect(app.path()).toBe(LOGIN);
  });

  it('the launch check then reports the cancelled account', async () => {
    await cancelPage();
    await app!.tap('继续注销');
    await app!.confirm();
    // Asks the sandbox directly, past the app, with the first token it has issued.
    const reply = await app!.sandbox.fetch(
      new Request(`http://standin.test/user/${MEMBER_ID}`, {
        headers: { token: [...app!.sandbox.ctx.tokens.keys()][0] },
      }),
    );
    expect((await reply.json()).data.state).toBe('false');
  });
});
