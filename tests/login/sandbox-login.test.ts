/*
 * Exercises password login against an in-process sandbox by handing Request objects straight to
 * its fetch. One test reads the stored accounts directly; the other logs in, uses the returned
 * token to read the user record, then repeats the login with a wrong password. Both tests build
 * their own sandbox, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { MEMBER_ID, MEMBER_PASSWORD, MEMBER_PHONE, users } from '../../sandbox/fixtures/users';

const post = (sb: ReturnType<typeof createSandbox>, path: string, body: unknown) =>
  sb
    .fetch(
      new Request(`http://standin.test${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    )
    .then((r) => r.json());

describe('stand-in accounts and password login', () => {
  it('keeps only salted scrypt hashes, never the password', () => {
    const sb = createSandbox();
    const all = users(sb.ctx).all();
    expect(JSON.stringify(all)).not.toContain(MEMBER_PASSWORD);
    const hashes = all.map((a) => a.passwordHash);
    expect(hashes.every((h) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(h))).toBe(true);
    // The field after the first `$` is the salt. A set as large as the list means no two accounts
    // share one.
    expect(new Set(hashes.map((h) => h.split('$')[1])).size).toBe(hashes.length);
  });

  it('issues a token that opens the user record, and refuses a wrong password', async () => {
    const sb = createSandbox();
    const good = await post(sb, '/user/login', { pwd: MEMBER_PASSWORD, phone: MEMBER_PHONE, openid: '' });
    expect(good).toMatchObject({ status: 0, data: { userId: MEMBER_ID } });
    const record = await sb
      .fetch(new Request(`http://standin.test/user/${MEMBER_ID}`, { headers: { token: good.data.uuid } }))
      .then((r) => r.json());
    expect(record.status).toBe(0);
    // The phone stays valid and just the letter case changes, so a case-insensitive comparison
    // would fail here.
    const bad = await post(sb, '/user/login', { pwd: MEMBER_PASSWORD.toUpperCase(), phone: MEMBER_PHONE, openid: '' });
    expect(bad.status).not.toBe(0);
    expect(bad.data).toBeNull();
  });
});
