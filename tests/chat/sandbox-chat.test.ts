/*
 * Tests the sandbox's chat service over real connections: a server is started on a free port for
 * each test, then reached with the `ws` client and with fetch. Messages from the user travel over
 * the socket, while conversations, history and the test controls go through HTTP, and both sides
 * share the chat state that `state` exposes. A test that sends chat frames first creates a
 * conversation, since a frame has to carry the `chatId` of one that belongs to its user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandboxServer, type RunningSandbox } from '../../sandbox/serve';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import type { ChatState } from '../../sandbox/routes/chat';
import { socketProtocols } from '@/platform/web';

let server: RunningSandbox;
let member: string;
let plain: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  server = await startSandboxServer({ port: 0, host: '127.0.0.1' });
  member = issueToken(server.sandbox.ctx, MEMBER_ID);
  plain = issueToken(server.sandbox.ctx, PLAIN_ID);
});
// Sockets are terminated before the server is closed, so no client connection is left open while
// it shuts down. `splice(0)` empties the list at the same time, ready for the next test.
afterEach(async () => {
  open.splice(0).forEach((ws) => ws.terminate());
  await server.close();
});

const state = () => server.sandbox.state.chat as ChatState;
const wsUrl = (userId: number | string) => `${server.url.replace('http', 'ws')}/wss/websocket/${userId}`;

/** Opens a socket; answers it once open, or the HTTP status of the refused opening. */
function connect(userId: number | string, opts: { token?: string; protocols?: string[] } = {}): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(userId), opts.protocols ?? [], { headers: opts.token ? { token: opts.token } : {} });
    open.push(ws);
    ws.on('open', () => resolve(ws));
    // Without this listener `ws` reports a refused opening as a plain error, and the HTTP status
    // would be lost.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // Answers -1 when the opening fails without an HTTP status. The listener must stay even once
    // the promise has settled, because Node throws an `error` event that nobody listens to, and
    // terminating a socket that never opened emits one.
    ws.on('error', () => resolve(-1));
  });
}

/**
 * Catches one frame, the next to arrive. Call it before the action that causes the frame, or the
 * frame may pass unheard.
 */
const nextFrame = (ws: WebSocket) => new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

async function list(chatId: unknown, token: string) {
  return (await fetch(`${server.url}/chatContent/list?chatId=${chatId}`, { headers: { token } })).json() as Promise<{ status: number; data: Array<Record<string, unknown>> }>;
}

/**
 * Saving again for the same user answers the same `chatId`, so this can be called repeatedly
 * without making a second conversation. The token must belong to `userId`.
 */
async function conversation(token: string, userId: number): Promise<number> {
  const reply = await post('/chat/save', { userId, userHead: '', userName: 'n', storeId: '0', storeHead: 'Pellora自营店铺', storeName: '' }, token);
  return (reply.data as { chatId: number }).chatId;
}

describe('the chat socket', () => {
  it.each([
    ['no token', () => connect(MEMBER_ID), 401],
    ['a token of another user', () => connect(MEMBER_ID, { token: plain }), 401],
    ['an unknown token', () => connect(MEMBER_ID, { token: 'nope' }), 401],
  ])('refuses an opening with %s', async (_, opening, status) => {
    expect(await opening()).toBe(status);
  });

  it('opens with the token header, and with the browser bridge token sub-protocol', async () => {
    expect(await connect(MEMBER_ID, { token: member })).toBeInstanceOf(WebSocket);
    const ws = await connect(MEMBER_ID, { protocols: socketProtocols({ token: member, 'content-type': 'application/json' }) });
    expect(ws).toBeInstanceOf(WebSocket);
    // The chosen sub-protocol is sent back in the opening response, so it has to be the fixed name
    // and not the entry that carries the token.
    expect((ws as WebSocket).protocol).toBe('pellora.chat');
    expect((ws as WebSocket).protocol).not.toContain(member);
  });

  it("keeps the user's own frames as the user's and refuses frames for another user or posing as the service", async () => {
    const chatId = await conversation(member, MEMBER_ID);
    const otherChat = await conversation(plain, PLAIN_ID);
    const ws = (await connect(MEMBER_ID, { token: member })) as WebSocket;
    // The defaults form a valid frame and `f` is spread last, so each case below departs from it
    // just in the fields it names.
    const frame = (f: Record<string, unknown>) => JSON.stringify({ userId: MEMBER_ID, content: '你好', chatId, type: 1, storeId: '0', sendType: '1', ...f });
    for (const [f, reason] of [
      [{ userId: PLAIN_ID }, '不能代替其他用户发送消息'],
      [{ sendType: '2' }, '发送方不正确'],
      [{ chatId: otherChat }, '会话不存在'],
      [{ type: 2, content: 'javascript:alert(1)' }, '图片地址不正确'],
    ] as const) {
      const answer = nextFrame(ws);
      ws.send(frame(f));
      // A refusal is answered on the same socket, which stays open for the next case.
      expect(await answer).toEqual({ status: 1, msg: reason });
    }
    ws.send(frame({}));
    // The listener is added in the same tick as the send, so nothing can slip in between. As the
    // first frame received must be the pushed one, this also shows that the user's own frame is
    // not echoed back.
    const pushed = nextFrame(ws);
    expect(await post('/__sandbox/chat', { action: 'push', userId: MEMBER_ID, content: '您好' })).toMatchObject({ ok: true });
    expect(await pushed).toMatchObject({ content: '您好', sendType: 2, chatId });
    const rows = (await list(chatId, member)).data;
    // The history normalises types: `sendType` was sent as the string '1' and returns as a number,
    // while `userId` was sent as a number and returns as a string.
    expect(rows.map((r) => [r.content, r.sendType, r.userId])).toEqual([
      ['你好', 1, String(MEMBER_ID)],
      ['您好', 2, String(MEMBER_ID)],
    ]);
    expect(state().refused.map((r) => r.reason)).toHaveLength(4);
  });

  it('takes a token with any characters through the sub-protocol the browser bridge makes', async () => {
    // A sub-protocol name may not contain spaces, slashes, commas or letters such as ü, so this
    // token could not be sent as it is. It is put straight into the token table because
    // `issueToken` would choose its own.
    const odd = 'tok en/ü+=,';
    server.sandbox.ctx.tokens.set(odd, String(MEMBER_ID));
    const protocols = socketProtocols({ token: odd });
    expect(protocols[1]).toMatch(/^token\.[A-Za-z0-9_-]+$/);
    expect(await connect(MEMBER_ID, { protocols })).toBeInstanceOf(WebSocket);
    // The same entry is refused on another user's address, so the token is really matched to its
    // owner.
    expect(await connect(PLAIN_ID, { protocols })).toBe(401);
  });

  it('delays the frames the service sends by the control delay', async () => {
    await conversation(member, MEMBER_ID);
    const ws = (await connect(MEMBER_ID, { token: member })) as WebSocket;
    expect(await post('/__sandbox/chat', { action: 'delay', ms: 80 })).toEqual({ ok: true, frameDelay: 80 });
    const started = performance.now();
    const pushed = nextFrame(ws);
    await post('/__sandbox/chat', { action: 'push', userId: MEMBER_ID, content: '稍等' });
    expect(await pushed).toMatchObject({ content: '稍等' });
    // The bound sits 5 ms under the 80 ms delay to allow for timer rounding. The measured time
    // also includes the push request, so no upper bound is checked.
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
  });

  it('the test controls refuse the next opening and drop open sockets', async () => {
    expect(await post('/__sandbox/chat', { action: 'refuse', times: 1 })).toMatchObject({ ok: true });
    // The credentials are valid, so this 401 comes from the control alone; the same opening
    // succeeds right after because `times` was 1.
    expect(await connect(MEMBER_ID, { token: member })).toBe(401);
    const ws = (await connect(MEMBER_ID, { token: member })) as WebSocket;
    // Listening starts before the drop is requested, since the close may arrive ahead of the HTTP
    // answer. Code 1001 is the WebSocket code for an endpoint going away.
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    expect(await post('/__sandbox/chat', { action: 'drop', userId: MEMBER_ID })).toEqual({ ok: true, dropped: 1 });
    expect(await closed).toBe(1001);
    expect(await post('/__sandbox/chat', { action: 'explode' })).toMatchObject({ ok: false });
  });
});

describe('the chat requests', () => {
  it('answers the conversation and its history only to their own user', async () => {
    const chatId = await conversation(member, MEMBER_ID);
    expect(await conversation(member, MEMBER_ID)).toBe(chatId);
    expect(await post('/chat/save', { userId: MEMBER_ID, storeId: '0' }, plain)).toMatchObject({ status: -102 });
    expect(await post('/chat/save', { userId: MEMBER_ID, storeId: '0' })).toMatchObject({ status: -102 });
    // Another user's conversation gets the same answer as the unknown id 99999 below, so the reply
    // does not reveal that it exists. A missing login is told apart by -102.
    expect(await list(chatId, plain)).toMatchObject({ status: 1, msg: '会话不存在' });
    expect(await list(chatId, '')).toMatchObject({ status: -102 });
    expect(await list(chatId, member)).toMatchObject({ status: 0, data: [] });
    expect(await list(99999, member)).toMatchObject({ status: 1, msg: '会话不存在' });
  });
});
