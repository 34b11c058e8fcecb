// Stand-in endpoints of the member application: Taobao's publisher save and the binding.
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';
import { MEMBER_RELATION, TAKEN_TOKEN } from '../../sandbox/routes/publisher';

/**
 * Hands the request straight to the sandbox's fetch, with no network between. The body is parsed
 * only for a status below 300 and is null otherwise, so a test that reads fields of `body` also
 * fails when the route answers an HTTP error.
 */
const get = async (s: ReturnType<typeof createSandbox>, path: string, token?: string) => {
  const res = await s.fetch(new Request('http://standin.test' + path, { headers: token ? { token } : {} }));
  return { status: res.status, headers: res.headers, body: res.status < 300 ? await res.json() : null };
};

describe('savePublisher', () => {
  it('answers Taobao\'s object with a relation id that stays with its access token', async () => {
    const s = createSandbox();
    const a = await get(s, '/tao/taobao/savePublisher/tb-at-aaaa01');
    const again = await get(s, '/tao/taobao/savePublisher/tb-at-aaaa01');
    const other = await get(s, '/tao/taobao/savePublisher/tb-at-bbbb02');
    const id = a.body.tbk_sc_publisher_info_save_response.data.relation_id;
    // Taobao's object comes bare, without the `status` field that the bind route puts in its
    // answers.
    expect(a.body).not.toHaveProperty('status');
    expect(again.body.tbk_sc_publisher_info_save_response.data.relation_id).toBe(id);
    expect(other.body.tbk_sc_publisher_info_save_response.data.relation_id).not.toBe(id);
  });

  it.each([
    ['an expired authorisation', 'expired-0001', '授权已过期，请重新授权'],
    ['a malformed token', 'x', '授权参数错误'],
  ])('answers error_response for %s', async (_n, token, sub_msg) => {
    const r = await get(createSandbox(), `/tao/taobao/savePublisher/${token}`);
    expect(r.body.error_response).toMatchObject({ sub_msg });
    expect(r.body).not.toHaveProperty('tbk_sc_publisher_info_save_response');
  });
});

describe('bind relation id', () => {
  it('binds a relation id Taobao gave and answers the record', async () => {
    const s = createSandbox();
    const token = issueToken(s.ctx, PLAIN_ID);
    const saved = await get(s, '/tao/taobao/savePublisher/tb-at-cccc03');
    // Turned into text because the path and the stored record hold the relation id as a string,
    // and `toBe` does not convert.
    const relation = String(saved.body.tbk_sc_publisher_info_save_response.data.relation_id);
    const r = await get(s, `/user/bind/relationId/${relation}/${PLAIN_ID}`, token);
    expect(r.body).toMatchObject({ status: 0, data: { userId: PLAIN_ID, relationId: relation } });
    expect(users(s.ctx).get(PLAIN_ID)!.record.relationId).toBe(relation);
  });

  it.each([
    ['no token', null, '2790600001', -102],
    ["another user's token", MEMBER_ID, '2790600001', -102],
    ['an id Taobao never gave', PLAIN_ID, '1234567890', 1],
    ['an id that is no number', PLAIN_ID, 'abc', 1],
    ["the member's relation id", PLAIN_ID, MEMBER_RELATION, 1],
  ])('refuses with %s', async (_n, who, relation, status) => {
    const s = createSandbox();
    // Two saves come first, so the refusals are met by a sandbox that has already handed out
    // relation ids.
    await get(s, '/tao/taobao/savePublisher/tb-at-dddd04');
    await get(s, `/tao/taobao/savePublisher/${TAKEN_TOKEN}`);
    // null sends no token header at all. The path names PLAIN_ID in each row, so a token issued to
    // MEMBER_ID is valid but belongs to somebody else.
    const token = who === null ? undefined : issueToken(s.ctx, who);
    const r = await get(s, `/user/bind/relationId/${relation}/${PLAIN_ID}`, token);
    expect(r.body.status).toBe(status);
    // The status alone would not show a record that was written before the refusal.
    expect(users(s.ctx).get(PLAIN_ID)!.record.relationId).toBe('');
  });
});
