import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';

const BASE = 'http://standin.test';

/**
 * The body is returned as raw text because the upload answers a bare address; callers expecting
 * JSON parse it themselves.
 */
async function ask(sb: ReturnType<typeof createSandbox>, path: string, token?: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  if (token) headers.set('token', token);
  const res = await sb.fetch(new Request(BASE + path, { ...init, headers }));
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('member-centre endpoints of the stand-in', () => {
  it.each([
    '/cash/money/10001',
    '/order/count?relation_id=2790455123&tk_status=12',
    '/order/last/count?relation_id=2790455123&tk_status=3',
    '/statistics/TeamOrderTotalByRelation?relation=2790455123&tk_status=12&time=2026-12',
    '/order/paidCount/2790455123',
    '/order/selectZhiCount?relationId=2790455123',
  ])('%s needs the token of the user it names', async (path) => {
    const sb = createSandbox();
    const other = issueToken(sb.ctx, PLAIN_ID);
    // Being logged in is not enough: another user's valid token is refused just like no token.
    for (const token of [undefined, other]) expect(JSON.parse((await ask(sb, path, token)).text).status).toBe(-102);
    expect(JSON.parse((await ask(sb, path, issueToken(sb.ctx, MEMBER_ID))).text).status).toBe(0);
  });

  // The token is valid in these cases, so status 1 comes from the query: an unaccepted tk_status,
  // month 13, or no time at all.
  it.each([
    '/order/count?relation_id=2790455123&tk_status=1',
    '/statistics/TeamOrderTotalByRelation?relation=2790455123&tk_status=3&time=2026-13',
    '/statistics/TeamOrderTotalByRelation?relation=2790455123&tk_status=3',
  ])('%s is refused as a bad request', async (path) => {
    const sb = createSandbox();
    expect(JSON.parse((await ask(sb, path, issueToken(sb.ctx, MEMBER_ID))).text)).toMatchObject({ status: 1 });
  });

  it('uploads a picture as plain-text address, serves it, and stores it as the avatar', async () => {
    const sb = createSandbox();
    const token = issueToken(sb.ctx, MEMBER_ID);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'me.png');
    const up = await ask(sb, '/tao/alioss/uploadUniApp', token, { method: 'POST', body: form });
    expect(up.type).toMatch(/^text\/plain/);
    const address = up.text;
    // ask puts the base in front, so only the path of the returned address is passed. No token is
    // sent, as pictures are served without a login.
    const pic = await ask(sb, new URL(address).pathname);
    expect(pic).toMatchObject({ status: 200, type: 'image/png' });
    // The address is itself a URL and must be encoded to survive as one query value.
    const path = `/user/updateImgUrl?userId=${MEMBER_ID}&imgUrl=${encodeURIComponent(address)}`;
    // The foreign token is tried first, so the record read below can only hold the address through
    // the owner's own request.
    expect(JSON.parse((await ask(sb, path, issueToken(sb.ctx, PLAIN_ID), { method: 'POST' })).text).status).toBe(-102);
    expect(JSON.parse((await ask(sb, path, token, { method: 'POST' })).text).status).toBe(0);
    const record = JSON.parse((await ask(sb, `/user/${MEMBER_ID}`, token)).text).data;
    expect(record.image_url).toBe(address);
  });

  it('the grade table pages from 0 without a login', async () => {
    const sb = createSandbox();
    const reply = JSON.parse((await ask(sb, '/member/selectMemberList?page=0&size=10')).text);
    expect(reply.data.totalElements).toBe(5);
    expect(reply.data.content.map((g: { grade: number }) => g.grade)).toEqual([1, 2, 3, 4, 5]);
  });
});
