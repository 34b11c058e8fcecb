// Customer-service chat of the self-run store: the conversation record, its history, and the
// websocket `/wss/websocket/<userId>` (served by ./serve.ts over `ws`, or linked in-process to
// the memory bridge by the test harness). The service decides who speaks: the user comes from
// the login token, and the customer service's messages come only from the test controls.
import { LOGIN_EXPIRED, userFromToken, requireUser } from '../auth';
import { CONTROL } from '../paths';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export const SOCKET_PATH = '/wss/websocket/';
/** Sub-protocol the service answers a browser with; the token travels in a second one. */
export const SOCKET_PROTOCOL = 'pellora.chat';
export const TOKEN_PROTOCOL_PREFIX = 'token.';
export const STORE_NAME = 'Pellora自营店铺';
/** `sendType` of the user's messages; the customer service's are 2. */
export const FROM_USER = 1;
export const FROM_SERVICE = 2;

export interface ChatRecord {
  chatId: number;
  userId: string;
  userHead: string;
  userName: string;
  storeId: string;
  storeHead: string;
  storeName: string;
  createTime: string;
}

export interface ChatMessageRecord {
  id: number;
  chatId: number;
  userId: string;
  type: number;
  content: string;
  storeId: string;
  sendType: number;
  createTime: string;
}

/** One side of an open socket, whatever carries it. */
export interface ChatTransport {
  accept(): void;
  refuse(): void;
  send(text: string): void;
  close(): void;
  onFrame(cb: (text: string) => void): void;
  onClosed(cb: () => void): void;
}

interface Connection {
  userId: string;
  transport: ChatTransport;
}

export interface ChatState {
  chats: ChatRecord[];
  messages: ChatMessageRecord[];
  nextChatId: number;
  nextId: number;
  /** Connections still to refuse (test control). */
  refuse: number;
  /** Delay of every frame the service sends, in ms (test control). */
  frameDelay: number;
  /** Frames the service refused, with the reason. */
  refused: Array<{ userId: string; text: string; reason: string }>;
  connections: Set<Connection>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the form the service keeps times in. */
export function timeText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function fromBase64Url(text: string): string | null {
  try {
    return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  } catch {
    return null;
  }
}

/** The login token of an opening request: the `token` header, or the token sub-protocol of a browser. */
export function socketToken(headers: Record<string, string | string[] | undefined>): string {
  const header = headers.token;
  if (typeof header === 'string' && header) return header;
  const offered = str(headers['sec-websocket-protocol'])
    .split(',')
    .map((p) => p.trim());
  const carried = offered.find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  return carried ? (fromBase64Url(carried.slice(TOKEN_PROTOCOL_PREFIX.length)) ?? '') : '';
}

function chatState(ctx: SandboxContext): ChatState {
  return ctx.state.chat as ChatState;
}

/**
 * Decides an opening request of `path` carrying `token`: the user it may open, or why not.
 * A socket opens only for the token's own user.
 */
export function admitSocket(ctx: SandboxContext, path: string, token: string): { userId: string } | { refused: string } {
  if (!path.startsWith(SOCKET_PATH)) return { refused: 'unknown path' };
  const st = chatState(ctx);
  if (st.refuse > 0) {
    st.refuse -= 1;
    return { refused: 'refused by the test control' };
  }
  const owner = token ? ctx.tokens.get(token) : undefined;
  if (!owner) return { refused: 'no valid token' };
  let named = path.slice(SOCKET_PATH.length);
  try {
    named = decodeURIComponent(named);
  } catch {
    return { refused: 'bad path' };
  }
  if (named !== owner) return { refused: "another user's socket" };
  return { userId: owner };
}

function later(ctx: SandboxContext, fn: () => void): void {
  const ms = chatState(ctx).frameDelay;
  if (ms > 0) setTimeout(fn, ms);
  else queueMicrotask(fn);
}

/** Sends a frame to every open socket of `userId` (after the frame delay). */
function notify(ctx: SandboxContext, userId: string, frame: unknown): void {
  const text = JSON.stringify(frame);
  for (const conn of chatState(ctx).connections) {
    if (conn.userId === userId) later(ctx, () => conn.transport.send(text));
  }
}

function refuseFrame(ctx: SandboxContext, conn: Connection, text: string, reason: string): void {
  chatState(ctx).refused.push({ userId: conn.userId, text, reason });
  later(ctx, () => conn.transport.send(JSON.stringify({ status: 1, msg: reason })));
}

const TYPES = new Set([1, 2, 3, 4]);

/** Takes one frame of the user: kept in the conversation when it is the user's own and well formed. */
function takeFrame(ctx: SandboxContext, conn: Connection, text: string): void {
  let frame: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
    frame = parsed as Record<string, unknown>;
  } catch {
    return refuseFrame(ctx, conn, text, '消息格式错误');
  }
  if (str(frame.userId) !== conn.userId) return refuseFrame(ctx, conn, text, '不能代替其他用户发送消息');
  if (frame.sendType !== undefined && str(frame.sendType) !== String(FROM_USER)) {
    return refuseFrame(ctx, conn, text, '发送方不正确');
  }
  const st = chatState(ctx);
  const chat = st.chats.find((c) => String(c.chatId) === str(frame.chatId));
  if (!chat || chat.userId !== conn.userId) return refuseFrame(ctx, conn, text, '会话不存在');
  const type = Number(frame.type);
  const content = frame.content;
  if (!TYPES.has(type) || typeof content !== 'string' || content === '') return refuseFrame(ctx, conn, text, '消息内容不正确');
  if (type === 2 && !/^https?:\/\//i.test(content)) return refuseFrame(ctx, conn, text, '图片地址不正确');
  st.messages.push({
    id: st.nextId++,
    chatId: chat.chatId,
    userId: conn.userId,
    type,
    content,
    storeId: chat.storeId,
    sendType: FROM_USER,
    createTime: timeText(),
  });
}

/** Joins an admitted socket to the conversation hub. */
export function joinSocket(ctx: SandboxContext, userId: string, transport: ChatTransport): void {
  const st = chatState(ctx);
  const conn: Connection = { userId, transport };
  st.connections.add(conn);
  transport.onFrame((text) => takeFrame(ctx, conn, text));
  transport.onClosed(() => st.connections.delete(conn));
  transport.accept();
}

/** Opens or refuses a socket carried in-process (the memory bridge of the page tests). */
export function linkSocket(ctx: SandboxContext, url: string, headers: Record<string, string>, transport: ChatTransport): void {
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    path = '';
  }
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  const admitted = admitSocket(ctx, path, socketToken(lower));
  if ('refused' in admitted) transport.refuse();
  else joinSocket(ctx, admitted.userId, transport);
}

/** The user's conversation with the store, or null. */
export function chatOf(ctx: SandboxContext, userId: string | number): ChatRecord | null {
  const st = chatState(ctx);
  return [...st.chats].reverse().find((c) => c.userId === String(userId)) ?? null;
}

/** A customer-service message into the user's conversation, announced on the user's sockets. */
export function pushServiceMessage(
  ctx: SandboxContext,
  userId: string | number,
  content: string,
  type = 1,
): ChatMessageRecord | null {
  const chat = chatOf(ctx, userId);
  if (!chat) return null;
  const st = chatState(ctx);
  const message: ChatMessageRecord = {
    id: st.nextId++,
    chatId: chat.chatId,
    userId: chat.userId,
    type,
    content,
    storeId: chat.storeId,
    sendType: FROM_SERVICE,
    createTime: timeText(),
  };
  st.messages.push(message);
  const { id, chatId, storeId, sendType, createTime } = message;
  notify(ctx, chat.userId, { id, chatId, userId: chat.userId, type, content, storeId, sendType, createTime });
  return message;
}

/** Closes every open socket (of one user when given), as a dropped connection. */
export function dropSockets(ctx: SandboxContext, userId?: string | number): number {
  let n = 0;
  for (const conn of [...chatState(ctx).connections]) {
    if (userId !== undefined && conn.userId !== String(userId)) continue;
    conn.transport.close();
    n++;
  }
  return n;
}

function newChat(st: ChatState, userId: string): ChatRecord {
  const chat: ChatRecord = {
    chatId: st.nextChatId++,
    userId,
    userHead: '',
    userName: '',
    storeId: '0',
    storeHead: STORE_NAME,
    storeName: '',
    createTime: timeText(),
  };
  st.chats.push(chat);
  return chat;
}

/** `count` messages alternating between the user and the service, a minute apart, oldest first (the conversation made when missing). */
export function seedHistory(ctx: SandboxContext, userId: string | number, count: number): number {
  const st = chatState(ctx);
  const chat = chatOf(ctx, userId) ?? newChat(st, String(userId));
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    st.messages.push({
      id: st.nextId++,
      chatId: chat.chatId,
      userId: chat.userId,
      type: 1,
      content: i % 2 === 0 ? `第${i + 1}条：请问这件商品什么时候发货？` : `第${i + 1}条：您好，订单会在48小时内发货。`,
      storeId: chat.storeId,
      sendType: i % 2 === 0 ? FROM_USER : FROM_SERVICE,
      createTime: timeText(new Date(start + i * 60_000)),
    });
  }
  return count;
}

interface ChatControl {
  action?: unknown;
  userId?: unknown;
  content?: unknown;
  type?: unknown;
  times?: unknown;
  ms?: unknown;
  count?: unknown;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<ChatState>('chat', () => ({
    chats: [],
    messages: [],
    nextChatId: 5001,
    nextId: 1,
    refuse: 0,
    frameDelay: 0,
    refused: [],
    connections: new Set(),
  }));
  // Sockets of the state before a reset end with it.
  let open = state().connections;
  ctx.onReset(() => {
    for (const conn of [...open]) conn.transport.close();
    open = state().connections;
  });

  app.post('/chat/save', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object') return failed(c, 1, '参数错误');
    const userId = str(body.userId);
    const denied = requireUser(c, userId);
    if (denied) return denied;
    if (str(body.storeId) !== '0') return failed(c, 1, '店铺不存在');
    const st = state();
    const chat = st.chats.find((x) => x.userId === userId && x.storeId === '0') ?? newChat(st, userId);
    chat.userHead = str(body.userHead);
    chat.userName = str(body.userName);
    return ok(c, { ...chat });
  });

  app.get('/chatContent/list', (c) => {
    const caller = userFromToken(c);
    if (caller === null) return c.json({ ...LOGIN_EXPIRED, data: null });
    // someone else's conversation is answered as one that does not exist
    const chat = state().chats.find((x) => String(x.chatId) === (c.req.query('chatId') ?? '') && x.userId === caller);
    if (!chat) return failed(c, 1, '会话不存在');
    const serviceHead = `${new URL(c.req.url).origin}/logo.png`;
    const rows = state()
      .messages.filter((m) => m.chatId === chat.chatId)
      .map((m) => ({
        ...m,
        chat: {
          chatId: chat.chatId,
          userHead: m.sendType === FROM_USER ? chat.userHead : serviceHead,
          userName: m.sendType === FROM_USER ? chat.userName : STORE_NAME,
          storeHead: chat.storeHead,
        },
      }));
    return ok(c, rows);
  });

  // Test controls: refuse the next connections, drop open ones, delay frames, push a reply,
  // seed a long history.
  app.post(CONTROL + '/chat', async (c) => {
    const body = (await c.req.json().catch(() => null)) as ChatControl | null;
    const st = state();
    const n = (v: unknown, d: number) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : d);
    switch (body?.action) {
      case 'refuse':
        st.refuse = Math.max(0, Math.floor(n(body.times, 1)));
        return c.json({ ok: true, refuse: st.refuse });
      case 'drop':
        return c.json({ ok: true, dropped: dropSockets(ctx, body.userId === undefined ? undefined : str(body.userId)) });
      case 'delay':
        st.frameDelay = Math.max(0, n(body.ms, 0));
        return c.json({ ok: true, frameDelay: st.frameDelay });
      case 'push': {
        const content = str(body.content);
        if (!content) return c.json({ ok: false, error: 'content is empty' }, 400);
        const pushed = pushServiceMessage(ctx, str(body.userId), content, n(body.type, 1));
        return pushed ? c.json({ ok: true, message: pushed }) : c.json({ ok: false, error: 'the user has no conversation' }, 400);
      }
      case 'seed': {
        const count = Math.max(0, Math.floor(n(body.count, 0)));
        if (!str(body.userId)) return c.json({ ok: false, error: 'userId is missing' }, 400);
        return c.json({ ok: true, seeded: seedHistory(ctx, str(body.userId), count) });
      }
      default:
        return c.json({ ok: false, error: 'action must be refuse, drop, delay, push or seed' }, 400);
    }
  });
}
