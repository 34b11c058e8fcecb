/*
 * Exercises the sandbox's nickname and cancellation routes directly through `fetch`, without
 * booting the app. Each row gets a fresh sandbox and a token of the chosen user, or none, and then
 * checks the reply's status together with the stored user record.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { CANCELLED_ID, MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';

const ORIGIN = 'http://standin.test';

async function post(sb: ReturnType<typeof createSandbox>, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token the header is left out entirely, not sent empty.
  if (token) headers.token = token;
  const res = await sb.fetch(
    new Request(ORIGIN + path, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return (await res.json()) as { status: number; msg: string };
}

describe('stand-in nickname change', () => {
  // "😀" takes two UTF-16 units, so the last name has a `length` of 21 but 20 characters. Its
  // status 0 shows that the limit counts characters, not units.
  it.each([
    ['no token', null, MEMBER_ID, '新名字', -102],
    ["another user's token", PLAIN_ID, MEMBER_ID, '新名字', -102],
    ['an empty name', MEMBER_ID, MEMBER_ID, '  ', 1],
    ['21 characters', MEMBER_ID, MEMBER_ID, '省'.repeat(21), 1],
    ['a cancelled account', CANCELLED_ID, CANCELLED_ID, '新名字', 1],
    ['20 characters with one outside the BMP', MEMBER_ID, MEMBER_ID, '😀' + '省'.repeat(19), 0],
  ])('%s answers status %s', async (_name, tokenOf, userId, nickName, status) => {
    const sb = createSandbox({ origin: ORIGIN });
    const token = tokenOf === null ? null : issueToken(sb.ctx, tokenOf);
    const reply = await post(sb, '/user/updateNickName', token, { userId, nickName });
    expect(reply.status).toBe(status);
    const stored = users(sb.ctx).get(userId)!.record.nickName;
    // Checks both directions: an accepted name must be in the record, a refused one must not.
    expect(stored === nickName).toBe(status === 0);
  });
});

describe('stand-in cancellation', () => {
  // `state` is compared as text, "true" or "false", not as a boolean.
  it.each([
    ['no token', null, -102, 'true'],
    ["another user's token", PLAIN_ID, -102, 'true'],
    ['the own token', MEMBER_ID, 0, 'false'],
  ])('%s answers status %s', async (_name, tokenOf, status, state) => {
    const sb = createSandbox({ origin: ORIGIN });
    const token = tokenOf === null ? null : issueToken(sb.ctx, tokenOf);
    // The path names the same member in every row; only the owner of the token varies.
    const reply = await post(sb, `/user/cancel/${MEMBER_ID}`, token);
    expect(reply.status).toBe(status);
    expect(users(sb.ctx).get(MEMBER_ID)!.record.state).toBe(state);
  });
});
