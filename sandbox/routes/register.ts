// Registration, SMS codes, password reset and the phone bindings, on the shared accounts.
// Sent SMS codes are kept in `state.sms` (phone -> code record) so tests can read them
// (`sentCode` in-process, GET /__sandbox/sms?phone=<phone> over HTTP); the service never answers them.
import { randomInt } from 'node:crypto';
import { requireUser } from '../auth';
import { hashPassword, users, type UserAccount, type UserRecord, type UserStore } from '../fixtures/users';
import { CONTROL } from '../paths';
import { failed, ok } from '../reply';
import { body, field as rawField, loggedIn, newRecord } from '../sign-in';
import type { SandboxApp, SandboxContext } from '../types';
import type { ConfigState } from './config';
import { appleUserOf, checkGrant } from './oauth';

/**
 * Issues SMS codes and spends them on registration, password reset and the binding of phones or
 * outside identities. sendMsg stores a code under the phone; a later POST runs its own checks,
 * calls useCode last and only then changes an account. That order matters because useCode deletes
 * the code on success, so a request refused earlier for another reason leaves it usable. Only the
 * password reset takes a 'forget' code; the other POST routes take a 'register' one.
 */
export type SmsPurpose = 'register' | 'forget';

export interface SmsRecord {
  code: string;
  purpose: SmsPurpose;
  /** Epoch milliseconds of sending. */
  sentAt: number;
}

/**
 * Holds one record per phone, so a new code replaces the previous one even when their purposes
 * differ.
 */
export type SmsState = Map<string, SmsRecord>;

/** A code may be asked again for the same phone after this long. */
export const SMS_RESEND_MS = 60_000;
/** A code is accepted this long after sending. */
export const SMS_VALID_MS = 5 * 60_000;

/** The code last sent to `phone` (optionally only for `purpose`), or null. */
export function sentCode(state: Record<string, unknown>, phone: string, purpose?: SmsPurpose): string | null {
  // The state may have no sms entry yet, which counts as no code sent.
  const rec = (state.sms as SmsState | undefined)?.get(phone);
  if (!rec || (purpose && rec.purpose !== purpose)) return null;
  return rec.code;
}

const PHONE = /^1\d{10}$/;

/** A body field as trimmed text. */
function field(b: Record<string, unknown>, name: string): string {
  return rawField(b, name).trim();
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts: UserStore = users(ctx);
  const sms = ctx.keep<SmsState>('sms', () => new Map());

  /** Takes the code once: answers an error text, or null when it matches. */
  const useCode = (phone: string, purpose: SmsPurpose, code: string): string | null => {
    const rec = sms().get(phone);
    if (code === '') return '请输入验证码';
    if (!rec || rec.purpose !== purpose || rec.code !== code) return '验证码错误';
    // Exactly 300,000 ms after sending is still accepted. An expired record stays in the map until
    // a new code overwrites it.
    if (Date.now() - rec.sentAt > SMS_VALID_MS) return '验证码已过期';
    // Reached only after every check, so a mistyped code can be corrected, while a second use of
    // the right one finds no record.
    sms().delete(phone);
    return null;
  };

  const knownInvitation = (code: string): boolean => {
    const official = (ctx.state.config as ConfigState | undefined)?.get(4)?.value;
    // The first test keeps an unset or empty config value from matching.
    if (official && code === official) return true;
    // Callers must reject '' beforehand, because it would match an account whose relationId is
    // still empty.
    return accounts.all().some((a) => a.record.relationId === code || a.record.invitationCode === code);
  };

  const create = (phone: string, invitation: string, patch: Partial<UserRecord>, passwordHash: string) => {
    const account = accounts.add({ record: newRecord(phone, invitation, patch), passwordHash, clientId: null });
    // Set after adding, since the code is built from the finished record's userId: 10001 gives
    // PN10001. It replaces whatever invitationCode the record had.
    account.record.invitationCode = `PN${account.record.userId}`;
    return account;
  };

  app.get(CONTROL + '/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const rec = sms().get(phone);
    // Reading does not use up the code, and an unknown phone gives ok false with nulls, not an
    // error.
    return c.json({ ok: !!rec, code: rec?.code ?? null, purpose: rec?.purpose ?? null });
  });

  app.get('/user/sendMsg/:phone/:purpose', (c) => {
    const phone = c.req.param('phone');
    const purpose = c.req.param('purpose');
    if (purpose !== 'register' && purpose !== 'forget') return failed(c, 1, '短信类型错误');
    if (!PHONE.test(phone)) return failed(c, 1, '手机号格式不正确');
    // Only 'forget' demands an account. 'register' must stay open to known phones, because the
    // binding routes use it for existing accounts too.
    if (purpose === 'forget' && !accounts.byPhone(phone)) return failed(c, 1, '该手机号未注册');
    // The wait counts per phone, not per purpose: a 'forget' request 30 seconds after a 'register'
    // one is refused.
    const last = sms().get(phone);
    // Too soon: refused without a text, the app shows its own.
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS) return failed(c, 1, '');
    // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into
    // "000042".
    sms().set(phone, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, sentAt: Date.now() });
    return ok(c, null, '发送成功');
  });

  app.post('/user/bindOpenid', async (c) => {
    const b = await body(c);
    const phone = field(b, 'phone');
    // Read without field, so that spaces at the ends stay part of the password. A non-string
    // becomes '' and fails the length check.
    const pwd = typeof b.pwd === 'string' ? b.pwd : '';
    const invitation = field(b, 'invitation');
    if (!PHONE.test(phone)) return failed(c, 1, '请输入正确的手机号');
    if (pwd.length < 6 || pwd.length > 20) return failed(c, 1, '密码长度为6到20位');
    if (invitation === '' || !knownInvitation(invitation)) return failed(c, 1, '邀请码不存在');
    if (accounts.byPhone(phone)) return failed(c, 1, '该手机号已注册');
    const wrong = useCode(phone, 'register', field(b, 'msg'));
    if (wrong) return failed(c, 1, wrong);
    const openId = field(b, 'openid');
    const account = create(phone, invitation, { openId }, hashPassword(pwd));
    return loggedIn(c, ctx, account, '注册成功');
  });

  app.post('/user/forgetPwd', async (c) => {
    const b = await body(c);
    const phone = field(b, 'phone');
    const pwd = typeof b.pwd === 'string' ? b.pwd : '';
    const account = accounts.byPhone(phone);
    if (!account) return failed(c, 1, '该手机号未注册');
    if (pwd.length < 6 || pwd.length > 20) return failed(c, 1, '密码长度为6到20位');
    const wrong = useCode(phone, 'forget', field(b, 'msg'));
    if (wrong) return failed(c, 1, wrong);
    account.passwordHash = hashPassword(pwd);
    return ok(c, null, '密码修改成功');
  });

  /**
   * Binding after a refused outside sign-in: the phone's account (created when there is none)
   * takes the outside identity and is logged in.
   */
  const bindRoute = (
    path: string,
    identity: (b: Record<string, unknown>) => string | null,
    bind: (a: UserAccount, b: Record<string, unknown>) => void,
    patch: (b: Record<string, unknown>) => Partial<UserRecord> = () => ({}),
  ) =>
    app.post(path, async (c) => {
      const b = await body(c);
      const phone = field(b, 'phone');
      const invitation = field(b, 'invitation');
      const missing = identity(b);
      if (missing) return failed(c, 1, missing);
      if (!PHONE.test(phone)) return failed(c, 1, '请输入正确的手机号');
      let account = accounts.byPhone(phone);
      // An invitation matters only when an account has to be created; for a known phone it is
      // ignored, even if wrong.
      if (!account && (invitation === '' || !knownInvitation(invitation))) return failed(c, 1, '邀请码不存在');
      // The state is the text 'false', not a boolean. With no account the comparison fails and the
      // flow goes on to creation.
      if (account?.record.state === 'false') return failed(c, 1, '该账号已注销');
      const wrong = useCode(phone, 'register', field(b, 'msg'));
      if (wrong) return failed(c, 1, wrong);
      // The patch applies to new accounts only, and their password hash is left empty because this
      // flow asks for no password.
      account ??= create(phone, invitation, patch(b), '');
      // Runs for new and existing accounts alike, replacing an identity bound before.
      bind(account, b);
      return loggedIn(c, ctx, account, '绑定成功');
    });

  bindRoute(
    '/user/bindWeixinPhone',
    (b) =>
      checkGrant(ctx, 'weixin', field(b, 'token'), field(b, 'openid'), field(b, 'unionid')) ? null : '微信授权信息无效',
    (a, b) => {
      a.record.openId = field(b, 'openid');
      a.unionid = field(b, 'unionid');
    },
  );
  // Nickname and picture come in through the patch, so an existing account keeps its own.
  bindRoute(
    '/user/bindTaobaoPhone',
    (b) => (field(b, 'openid') === '' ? '淘宝授权信息无效' : null),
    (a, b) => {
      a.record.tb_openid = field(b, 'openid');
    },
    (b) => ({ nickName: field(b, 'nickName'), image_url: field(b, 'imageUrl') }),
  );
  bindRoute(
    '/user/bindApplePhone',
    (b) => (field(b, 'appleId') === '' ? 'appleId不能为空' : appleUserOf(ctx, field(b, 'appleId')) ? null : 'Apple授权信息无效'),
    (a, b) => {
      // What gets stored is the user that appleUserOf finds for the submitted appleId, not the
      // submitted value.
      a.appleId = appleUserOf(ctx, field(b, 'appleId')) ?? '';
    },
  );

  /** The logged-in user's phone: bound the first time, changed later. */
  const phoneRoute = (path: string, needsPhone: boolean) =>
    app.post(path, async (c) => {
      const b = await body(c);
      const userId = field(b, 'userId');
      const denied = requireUser(c, userId);
      if (denied) return denied;
      const account = accounts.get(userId);
      if (!account) return failed(c, 1, '用户不存在');
      const phone = field(b, 'phone');
      if (!PHONE.test(phone)) return failed(c, 1, '请输入正确的手机号');
      // needsPhone separates the two routes: changing requires a phone on the account, first
      // binding requires none, so neither can stand in for the other.
      if (needsPhone && account.record.phone === '') return failed(c, 1, '请先绑定手机号');
      if (!needsPhone && account.record.phone !== '') return failed(c, 1, '已绑定手机号');
      const owner = accounts.byPhone(phone);
      // Finding the same account is allowed, so a user may "change" to the number already held.
      if (owner && owner !== account) return failed(c, 1, '该手机号已被其他账号绑定');
      // The code is looked up under the new phone, so it must have been sent there and not to the
      // old number.
      const wrong = useCode(phone, 'register', field(b, 'msg'));
      if (wrong) return failed(c, 1, wrong);
      account.record.phone = phone;
      return ok(c, null, needsPhone ? '换绑成功' : '绑定成功');
    });

  phoneRoute('/user/bindPhone', false);
  phoneRoute('/user/updatePhone', true);
}
