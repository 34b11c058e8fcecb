/*
 * Follows a nickname change from the input through the request to the sandbox's user record and
 * the app's store, along with the refusals and the lost login. Most cases open the page with
 * `nickPage`, act through `submit` and then compare both sides, so a name stored only locally or
 * only on the server is noticed. The neighbour pages are blank for the whole file, and the hooks
 * here stop the app themselves instead of using `accountSuite`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_REPLY_MSG } from '@/services/shell/request';
import { MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';
import type { Harness } from '../harness';
import { ACCOUNT, LOGIN, NICK, blankNeighbours, bootAt } from './boot';

let app: Harness | null = null;
let restore: () => void;
beforeAll(() => (restore = blankNeighbours()));
afterAll(() => restore());
// `bootAt` records no apps here because `accountSuite` is not active, so this hook has to stop the
// app. Clearing `app` keeps a case that fails before booting from stopping the previous one twice.
afterEach(() => {
  vi.useRealTimers();
  app?.stop();
  app = null;
});

/** The nickname page opened above the account page. */
async function nickPage(opts: Parameters<typeof bootAt>[1] = {}): Promise<Harness> {
  // The account page goes underneath first, which gives the return after a successful change a
  // known page to land on.
  app = await bootAt(ACCOUNT, opts);
  await app.open(NICK);
  await app.top().loaded;
  await app.settle();
  app.sandbox.log.clear();
  return app;
}

/**
 * Waiting for the app to settle does not advance faked timers, so a case can still look at the
 * page before the delayed return.
 */
async function submit(name: string): Promise<void> {
  await app!.input('input[name="nickName"]', name);
  await app!.tap('.nick-btn');
  await app!.settle();
}

/**
 * Reads the name from the sandbox's user record, independently of what the app has stored.
 */
const serverName = (h: Harness, id = MEMBER_ID) => users(h.sandbox.ctx).get(id)!.record.nickName;

describe('nickname page', () => {
  it('shows the stored nickname read-only above the new-name input', async () => {
    await nickPage();
    expect(app!.text('.nick-old .van-cell__title')).toBe('原昵称');
    expect(app!.text('.nick-old .van-cell__value')).toBe('省钱小当家');
    const input = app!.find('input[name="nickName"]')[0] as HTMLInputElement;
    expect(input.placeholder).toBe('请设置新昵称');
    expect(input.readOnly).toBe(false);
  });

  it('falls back to the stored phone when no nickname is stored', async () => {
    // `bootAt` lays these keys over the member's, so the empty name replaces the stored one.
    // `mobile` and `phone` hold the same number, and the case does not tell which of them is used.
    await nickPage({ store: { nickName: '' } });
    expect(app!.vm().oldnickName).toBe('13800138000');
  });

  // The blanks around the current name in the last row show that the comparison is made after
  // trimming.
  it.each([
    ['an empty name', '', '请输入新昵称'],
    ['blanks only', '   ', '请输入新昵称'],
    ['the current name', ' 省钱小当家 ', '新昵称不能与原昵称相同'],
  ])('%s is refused before anything is sent', async (_name, typed, toast) => {
    await nickPage();
    await submit(typed);
    expect(app!.lastToast()).toBe(toast);
    expect(app!.requests('/user/updateNickName')).toHaveLength(0);
  });

  it('the input keeps 20 characters of a longer text and those are sent', async () => {
    await nickPage();
    // 19 + 2 = 21 characters, so the last one, "多", must be cut and "钱" stays as the twentieth.
    await submit('省'.repeat(19) + '钱多');
    expect(serverName(app!)).toBe('省'.repeat(19) + '钱');
  });

  it('sends the trimmed name for the stored user, stores it and goes back after the toast', async () => {
    await nickPage();
    // Must precede the submit, which schedules the return; the page is then still open until the
    // 1000 ms are advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await submit('  新的名字 ');
    const [req] = app!.requests('/user/updateNickName');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ userId: '10001', nickName: '新的名字' });
    expect(req.userId).toBe(String(MEMBER_ID));
    expect(serverName(app!)).toBe('新的名字');
    expect(app!.store('nickName')).toBe('新的名字');
    expect(app!.lastToast()).toBe('昵称修改成功');
    expect(app!.vm()).toMatchObject({ oldnickName: '新的名字', nickName: '' });
    expect(app!.prompts.loading).toBeNull();
    expect(app!.path()).toBe(NICK);
    vi.advanceTimersByTime(1000);
    await app!.settle();
    expect(app!.path()).toBe(ACCOUNT);
  });

  it('a double tap sends once', async () => {
    await nickPage();
    await app!.input('input[name="nickName"]', '新的名字');
    // Two direct clicks with no await between them, so the second arrives before the first request
    // can have been answered.
    app!.find('.nick-btn')[0].click();
    app!.find('.nick-btn')[0].click();
    await app!.settle();
    expect(app!.requests('/user/updateNickName')).toHaveLength(1);
  });

  // A refusal shows the server's own `msg`; when there is no usable reply the fixed `NO_REPLY_MSG`
  // stands in for it.
  it.each([
    ['a refusal', { status: 1, msg: '昵称包含敏感词' }, '昵称包含敏感词'],
    ['no reply', 'no-reply', NO_REPLY_MSG],
    ['a body that is not JSON', 'not-json', NO_REPLY_MSG],
  ] as const)('%s shows its message and keeps the stored name', async (_name, mode, toast) => {
    await nickPage();
    app!.sandbox.control.fail('/user/updateNickName', mode);
    await submit('新的名字');
    expect(app!.lastToast()).toBe(toast);
    expect(app!.store('nickName')).toBe('省钱小当家');
    expect(app!.prompts.loading).toBeNull();
    expect(app!.path()).toBe(NICK);
  });

  it('a token of another user answers -102: the login ends and the login page opens', async () => {
    // `userId` changes only whose token is issued. The stored id remains `MEMBER_ID`, so token and
    // request body name different users.
    await nickPage({ userId: PLAIN_ID });
    await submit('新的名字');
    expect(app!.lastToast()).toBe('登录已失效，请重新登录');
    expect(app!.store('token')).toBeUndefined();
    expect(app!.store('userId')).toBeUndefined();
    expect(serverName(app!)).toBe('省钱小当家');
    expect(app!.path()).toBe(LOGIN);
  });

  it('without a login nothing is sent and the login page opens', async () => {
    // Opened directly, since the store then holds the nickname alone and no token.
    app = await bootAt(NICK, { loggedIn: false, store: { nickName: '游客' } });
    await submit('新的名字');
    expect(app.requests('/user/updateNickName')).toHaveLength(0);
    expect(app.path()).toBe(LOGIN);
  });
});
