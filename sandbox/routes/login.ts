// Logins of the own service: phone and password, WeChat, Taobao and the two Apple steps.
// Every accepted login answers { uuid, userId } with a token issued by the stand-in.
import { checkPassword, hashPassword, users, type UserAccount } from '../fixtures/users';
import { failed, ok } from '../reply';
import { body, field, loggedIn, newRecord } from '../sign-in';
import type { SandboxApp, SandboxContext } from '../types';
import { appleAccountId, appleUserOf, checkGrant } from './oauth';

/** A freshly registered user: phone and password, no nickname, no avatar, no membership. */
export const NEWBIE_ID = 10004;
export const NEWBIE_PHONE = '13700137000';
export const NEWBIE_PASSWORD = 'newbie123';

const NOT_BOUND = 1;

let newbieHash: string | null = null;

function newbie(): UserAccount {
  newbieHash ??= hashPassword(NEWBIE_PASSWORD);
  const record = newRecord(NEWBIE_PHONE, '2815930021', { id: NEWBIE_ID, userId: NEWBIE_ID, invitationCode: 'PL5N4W' });
  return { record, passwordHash: newbieHash, clientId: null };
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);
  const seed = () => {
    if (!accounts.get(NEWBIE_ID)) accounts.add(newbie());
  };
  seed();
  ctx.onReset(seed);

  app.post('/user/login', async (c) => {
    const b = await body(c);
    const phone = field(b, 'phone').trim();
    const pwd = field(b, 'pwd');
    if (phone === '') return failed(c, 1, '请输入手机号');
    if (pwd === '') return failed(c, 1, '请输入密码');
    const account = accounts.byPhone(phone);
    if (!account || !checkPassword(account.passwordHash, pwd)) return failed(c, 1, '手机号或密码错误');
    if (account.record.state === 'false') return failed(c, 1, '该账号已注销');
    return loggedIn(c, ctx, account);
  });

  // Accepted only with an access token of WeChat's authorisation for that account, and only for
  // an account already bound to a user (by unionid or openid).
  app.post('/user/loginApp', async (c) => {
    const b = await body(c);
    const token = field(b, 'token');
    const unionid = field(b, 'unionid');
    const openid = field(b, 'openid');
    if (token === '' || openid === '' || !checkGrant(ctx, 'weixin', token, openid, unionid)) return failed(c, 1, '微信授权失败');
    const account = accounts
      .all()
      .find((a) => (unionid !== '' && a.unionid === unionid) || (openid !== '' && a.record.openId === openid));
    if (!account || account.record.state === 'false') return failed(c, NOT_BOUND, '该微信未绑定手机号');
    return loggedIn(c, ctx, account);
  });

  // The code of Taobao's sign-in must have been issued for this openid.
  app.post('/user/loginTb', async (c) => {
    const b = await body(c);
    const openid = field(b, 'openid');
    if (openid === '' || !checkGrant(ctx, 'taobao', field(b, 'code'), openid)) return failed(c, 1, '淘宝授权失败');
    const account = accounts.all().find((a) => a.record.tb_openid === openid);
    if (!account || account.record.state === 'false') return failed(c, NOT_BOUND, '该淘宝账号未绑定手机号');
    return loggedIn(c, ctx, account);
  });

  // Step 1: the JSON text of the phone's Apple user information, whose identity token Apple's
  // page issued for that user; answers the service's id of the Apple account.
  app.get('/user/appleLogin', (c) => {
    const text = c.req.query('identityToken') ?? '';
    let info: unknown;
    try {
      info = JSON.parse(text);
    } catch {
      return failed(c, 1, 'Apple授权信息无效');
    }
    const i = (info ?? {}) as { user?: unknown; identityToken?: unknown };
    if (typeof i.user !== 'string' || i.user === '' || typeof i.identityToken !== 'string' || i.identityToken === '') {
      return failed(c, 1, 'Apple授权信息无效');
    }
    if (!checkGrant(ctx, 'apple', i.identityToken, i.user)) return failed(c, 1, 'Apple授权信息无效');
    return ok(c, appleAccountId(ctx, i.user));
  });

  // Step 2: only an id the first step gave out; 201 while no account with a phone is bound to it.
  app.get('/user/insertAppleUser', (c) => {
    const appleId = c.req.query('appleId') ?? '';
    if (appleId === '') return failed(c, 1, 'appleId不能为空');
    const user = appleUserOf(ctx, appleId);
    if (!user) return failed(c, 1, 'Apple授权信息无效');
    const account = accounts.all().find((a) => a.appleId === user);
    if (!account || account.record.phone === '') return failed(c, 201, '请先绑定手机号');
    if (account.record.state === 'false') return failed(c, 1, '该账号已注销');
    return loggedIn(c, ctx, account);
  });
}
