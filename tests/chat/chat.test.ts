import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { routes } from '../../sandbox/routes';
import { dropSockets, pushServiceMessage, timeText, type ChatMessageRecord } from '../../sandbox/routes/chat';
import type { MallOrderRecord } from '../../sandbox/routes/mallorders';
import type { MemorySocket } from '@/platform/memory';
import { pageSuite } from '../support';
import type { Harness } from '../harness';
import { AVATAR, CHAT, GOODS, LOGIN, ORDER_DETAIL, chatState, frames, memberStore, shown, socket, standIn } from './boot';

/**
 * These are the pages the chat leads to. The tests look at their path and query, not at their
 * content.
 */
const suite = pageSuite({ blank: [LOGIN, ORDER_DETAIL, GOODS] });

// One test below replaces the timers. Restoring them here, not at its end, keeps a failed
// assertion from leaving fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** Boots the member and opens the chat with `query`; `hold` keeps the first socket unanswered. */
async function openChat(opts: { query?: string; sandbox?: Sandbox; token?: string; hold?: boolean } = {}) {
  // A token is valid just for the sandbox that issued it, so the two are made or passed together.
  // An explicit token is used when a sandbox is given too, which is how the expired login is
  // simulated.
  const made = opts.sandbox ? { sandbox: opts.sandbox, token: opts.token ?? issueToken(opts.sandbox.ctx, MEMBER_ID) } : standIn();
  const h = await suite.boot({ sandbox: made.sandbox, store: memberStore(made.token) });
  const link = h.bridge.script.socketPeer!;
  const held: MemorySocket[] = [];
  // This has to happen after boot, which sets the peer, and before the page opens and connects.
  // Sockets then pile up in `held` and stay neither open nor refused.
  if (opts.hold) h.bridge.script.socketPeer = (s) => void held.push(s);
  await h.open(opts.query ? `${CHAT}?${opts.query}` : CHAT);
  await h.idle();
  return { h, sandbox: made.sandbox, token: made.token, held, link };
}

/** A conversation of the member kept on the stand-in before the page opens. */
function seedConversation(sandbox: Sandbox, messages: Array<Partial<ChatMessageRecord>>): number {
  const st = chatState(sandbox);
  const chatId = st.nextChatId++;
  st.chats.push({ chatId, userId: String(MEMBER_ID), userHead: AVATAR, userName: '省钱小当家', storeId: '0', storeHead: 'Pellora自营店铺', storeName: '', createTime: timeText() });
  for (const m of messages) {
    // Defaults describe a text message from the member. The spread comes last so that a test names
    // just what differs, such as sendType 2 for customer service or an older createTime.
    st.messages.push({ id: st.nextId++, chatId, userId: String(MEMBER_ID), type: 1, content: '', storeId: '0', sendType: 1, createTime: timeText(), ...m });
  }
  return chatId;
}

/**
 * Does not wait for the app to become idle, so that a caller can look at the state between sending
 * and the reload.
 */
async function typeAndSend(h: Harness, value: string): Promise<void> {
  await h.input('input[name="content"]', value);
  await h.tap('[data-test="send"]');
}

/**
 * Reads the field itself and not the page's data, so a draft that is kept in memory but missing
 * from the screen would be noticed.
 */
const inputValue = (h: Harness) => (h.find('input[name="content"]')[0] as HTMLInputElement).value;

describe('opening the chat', () => {
  it('posts the conversation, connects with the token while "连接中..." shows, then shows the history', async () => {
    const { sandbox } = standIn();
    const { h, token, held, link } = await openChat({ sandbox, hold: true });
    // Destructuring takes the first save request. Its token is recorded masked, so here only its
    // presence shows; the real value is compared on the socket's headers below.
    const [save] = h.requests('/chat/save');
    expect(save.method).toBe('POST');
    expect(save.headers.token).toBe('***');
    expect(save.userId).toBe(String(MEMBER_ID));
    // Comparing the serialized text, not the objects, also fixes the order of the keys and the
    // types: userId has to stay a number here.
    expect(JSON.stringify(save.body)).toBe(
      JSON.stringify({ userId: MEMBER_ID, userHead: AVATAR, userName: '省钱小当家', storeId: '0', storeHead: 'Pellora自营店铺', storeName: '' }),
    );
    const chatId = chatState(sandbox).chats[0].chatId;
    expect(h.requests('/chatContent/list').map((r) => r.search)).toEqual([`chatId=${chatId}`]);
    expect(held).toHaveLength(1);
    expect(held[0].url).toBe(`ws://standin.test/wss/websocket/${MEMBER_ID}`);
    expect(held[0].headers).toEqual({ 'content-type': 'application/json', token });
    expect(h.prompts.loading).toBe('连接中...');

    // Connecting the held socket by hand ends the waiting state, so the indicator is seen both
    // before and after the connection opens.
    link(held[0]);
    await h.idle();
    expect(held[0].isOpen).toBe(true);
    expect(h.prompts.loading).toBeNull();
    expect(h.vm()).toMatchObject({ connected: true, connecting: false, chatId: String(chatId) });
  });

  it('shows the kept conversation with each time label once and every sender on its own side', async () => {
    const { sandbox, token } = standIn();
    // A hundred days back is old enough to be labelled with a date and not with a relative time.
    const old = new Date(Date.now() - 100 * 24 * 3600_000);
    seedConversation(sandbox, [
      { content: '在吗', createTime: timeText(old) },
      { content: '在的，请讲', sendType: 2, createTime: timeText(old) },
      { content: '这件什么时候发货', createTime: timeText(old) },
      { content: '今天发', sendType: 2, createTime: timeText() },
    ]);
    const { h } = await openChat({ sandbox, token });
    // Month and day carry no leading zeros, and getMonth counts from 0, hence the + 1. The fifth
    // of March would read as year-3-5.
    const date = `${old.getFullYear()}-${old.getMonth() + 1}-${old.getDate()}`;
    // The three old messages share one time, so only the first carries the label and the next two
    // are empty. The fourth has a new time and gets its own.
    expect(shown(h)).toEqual([
      { sender: 'user', time: date, text: '在吗' },
      { sender: 'service', time: '', text: '在的，请讲' },
      { sender: 'user', time: '', text: '这件什么时候发货' },
      { sender: 'service', time: '刚刚', text: '今天发' },
    ]);
    const heads = h.find('[data-test="message"] .chat-head').map((el) => el.getAttribute('src'));
    expect(heads[0]).toBe(AVATAR);
    expect(heads[1]).toMatch(/\/logo\.png$/);
  });

  it('without a conversation nothing is sent: every send says so, and the card stays offered', async () => {
    const { sandbox, token } = standIn();
    // With the save refused there is no chat id, so neither the history request nor a frame can be
    // built.
    sandbox.control.fail('/chat/save', { status: 1, msg: '会话创建失败' });
    const { h } = await openChat({ sandbox, token, query: 'className=shop&ordersId=7&image=http://standin.test/img/p.png&money=9.9&sales=5&title=T' });
    expect(h.requests('/chatContent/list')).toEqual([]);
    await typeAndSend(h, '你好');
    await h.tap('[data-test="goods-offer-send"]');
    // Two toasts, one from the text and one from the card: each attempt reports for itself. The
    // draft and the offer stay so that the member loses nothing.
    expect(h.toasts()).toEqual(['网络较差，请稍后再试', '网络较差，请稍后再试']);
    expect(frames(h)).toEqual([]);
    expect(inputValue(h)).toBe('你好');
    expect(h.find('[data-test="goods-offer"]')).toHaveLength(1);
  });

  it('an expired login ends it and opens the login page', async () => {
    const { sandbox } = standIn();
    const { h } = await openChat({ sandbox, token: 'expired-token' });
    expect(h.path()).toBe(LOGIN);
    expect(h.lastToast()).toBe('登录已失效，请重新登录');
    // The stored token must go too; otherwise the next page would start with the same dead login.
    expect(h.store('token')).toBeUndefined();
    // the refused socket of the ended login shows no network dialog over the login page
    expect(h.modal()).toBeNull();
  });

  it('sends nobody logged in to the login page and comes back to the chat with its query', async () => {
    // Boots directly because openChat would log the member in.
    const h = await suite.boot({ store: {} });
    await h.open(`${CHAT}?className=shop&ordersId=7`);
    await h.idle();
    expect(h.path()).toBe(LOGIN);
    // The full address with its query is stored, as the card offered in the chat is built from
    // that query and would be lost with the bare path.
    expect(h.store('href')).toBe(`${CHAT}?className=shop&ordersId=7`);
    expect(h.requests('/chat/save')).toEqual([]);
    expect(h.bridge.script.sockets).toEqual([]);
  });
});

describe('sending and receiving', () => {
  it('sends the exact frame, empties the input only once sent, and reloads 50 ms later', async () => {
    const { h, sandbox } = await openChat();
    const chatId = String(chatState(sandbox).chats[0].chatId);
    // The first attempt is rejected by the socket. The text must survive it, spaces included, so
    // that the second tap can send it without retyping.
    socket(h).rejectSends = true;
    await typeAndSend(h, '  有货吗 ');
    expect(inputValue(h)).toBe('  有货吗 ');
    expect(h.lastToast()).toBe('发送失败，请检查网络后重试');
    expect(shown(h)).toEqual([]);

    socket(h).rejectSends = false;
    // Only the timeouts are faked. The date keeps running, which the 刚刚 label needs, and so do
    // promises. It is done after the page has opened, so the opening runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = h.requests('/chatContent/list').length;
    await h.tap('[data-test="send"]');
    // The frame keeps the spaces around the text. Types matter as well: userId is a number, while
    // chatId, storeId and sendType are strings. The rejected attempt is not among the sent frames.
    expect(socket(h).sent).toEqual([JSON.stringify({ userId: MEMBER_ID, content: '  有货吗 ', chatId, type: 1, storeId: '0', sendType: '1' })]);
    expect(inputValue(h)).toBe('');
    // Before the reload the message is already on screen, but without a time label. The label
    // appears once the stored message has been read back.
    expect(shown(h)).toEqual([{ sender: 'user', time: '', text: '有货吗' }]);
    // Checks both sides of the delay: at 49 ms no request has gone out, and one more millisecond
    // brings exactly one.
    await vi.advanceTimersByTimeAsync(49);
    expect(h.requests('/chatContent/list')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await h.idle();
    expect(h.requests('/chatContent/list')).toHaveLength(before + 1);
    expect(shown(h)).toEqual([{ sender: 'user', time: '刚刚', text: '有货吗' }]);
    expect(chatState(sandbox).messages.map((m) => [m.content, m.sendType])).toEqual([['  有货吗 ', 1]]);
  });

  it('refuses an empty input and keeps what was typed while a send was on its way', async () => {
    const { h } = await openChat();
    await h.tap('[data-test="send"]');
    expect(h.lastToast()).toBe('请输入聊天内容');
    expect(frames(h)).toEqual([]);

    // the socket holds the first frame until the test lets it go
    const handle = h.vm().rt.socket;
    // The original send is bound first, because it is called later as a plain function and would
    // otherwise lose its object.
    const real = handle.send.bind(handle);
    let release!: () => void;
    // The replacement waits for release before it passes the frame on, so the send stays in flight
    // as long as the test wants.
    handle.send = (t: string) => new Promise<void>((r) => (release = r)).then(() => real(t));
    await typeAndSend(h, '第一句');
    // This second tap comes while the first send is pending and must not produce a frame. The
    // input still holds 第一句, so a duplicate would show up in the list below.
    await h.tap('[data-test="send"]');
    await h.input('input[name="content"]', '第二句');
    release();
    await h.idle();
    expect(frames(h).map((f) => f.content)).toEqual(['第一句']);
    // Emptying the input after a send must not erase text typed in the meantime: the field is
    // cleared for the message that was sent, not for a newer one.
    expect(inputValue(h)).toBe('第二句');
  });

  it('a message pushed by customer service reloads the history and shows on the service side', async () => {
    const { h, sandbox } = await openChat();
    const asked = h.requests('/chatContent/list').length;
    expect(pushServiceMessage(sandbox.ctx, MEMBER_ID, '您好，有什么可以帮您？')).not.toBeNull();
    await h.idle();
    // A push leads to exactly one more history request, and the message is shown with the time
    // label of its stored record.
    expect(h.requests('/chatContent/list')).toHaveLength(asked + 1);
    expect(shown(h)).toEqual([{ sender: 'service', time: '刚刚', text: '您好，有什么可以帮您？' }]);
  });

  it('shows texts as text, never as markup', async () => {
    const { sandbox, token } = standIn();
    seedConversation(sandbox, [{ content: '<img src=x onerror="window.hit=1">', sendType: 2 }]);
    const { h } = await openChat({ sandbox, token });
    // Both checks are needed: the first shows that the characters arrive unchanged, the second
    // that no image element was made from them.
    expect(h.find('[data-test="text"]')[0].textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(h.find('[data-test="messages"] img[src="x"]')).toHaveLength(0);
  });
});

describe('cards from the query', () => {
  // Commas are placed in both the image address and the title, since the card is sent as a
  // comma-separated text. className1 is a separate key that goes on to the goods page.
  const goodsQuery = 'className=shop&ordersId=1203&image=http://standin.test/img/mall/a,b.png&money=39.9&sales=120&title=A,B&className1=jifen';
  // The title contains commas here as well, and createTime contains a space that must come through
  // unchanged.
  const orderQuery = 'className=order&id=70001&image=http://standin.test/img/mall/o.png&money=59.8&title=X,Y,Z&orderNum=ZY70001&createTime=2026-12-01 10:00:00';

  it('a goods card goes out in its comma form, keeps its title with commas, and opens the goods page', async () => {
    const { h, sandbox } = await openChat({ query: goodsQuery });
    expect(h.text('[data-test="goods-offer"]')).toContain('A,B');
    expect(h.text('[data-test="goods-offer"]')).toContain('¥39.9');
    // A draft is typed before the card goes out. Sending a card must not clear it, unlike sending
    // a text.
    await h.input('input[name="content"]', '还在输入');
    await h.tap('[data-test="goods-offer-send"]');
    await h.idle();
    // The order is image, title, price, id. The comma in the image becomes %2C, so the first comma
    // ends the address; the last two fields are 39.9 and 1203, and whatever lies between is the
    // title, A,B.
    expect(frames(h).map((f) => [f.type, f.content])).toEqual([[4, 'http://standin.test/img/mall/a%2Cb.png,A,B,39.9,1203']]);
    expect(inputValue(h)).toBe('还在输入');
    expect(h.find('[data-test="goods-offer"]')).toHaveLength(0);
    expect(chatState(sandbox).messages[0].type).toBe(4);

    const card = h.find('[data-test="goods-card"]')[0];
    expect(card.querySelector('.chat-card-title')!.textContent).toBe('A,B');
    expect(card.querySelector('.chat-card-price')!.textContent).toBe('¥39.9');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('http://standin.test/img/mall/a%2Cb.png');
    await h.tap(card);
    // The frame holds no className, so jifen comes from the className1 of the chat's own query.
    expect(`${h.path()}?${h.top().rawQuery}`).toBe(`${GOODS}?ordersId=1203&className=jifen`);
  });

  it('an order card goes out with its six fields and opens the order detail once the order is found', async () => {
    const { sandbox, token } = standIn();
    const orders = sandbox.state.mallOrders as { list: MallOrderRecord[] };
    // The record has just the fields this test needs, hence the cast. It must belong to the
    // member, because the detail page opens only after the order has been found.
    orders.list.push({ id: 70001, userId: String(MEMBER_ID), title: 'X,Y,Z' } as MallOrderRecord);
    const { h } = await openChat({ sandbox, token, query: orderQuery });
    await h.tap('[data-test="order-offer-send"]');
    await h.idle();
    // With one field in front and four behind, the title is what remains: after the image and
    // before 70001, ZY70001, the time and 59.8, which leaves X,Y,Z.
    expect(frames(h).map((f) => [f.type, f.content])).toEqual([
      [3, 'http://standin.test/img/mall/o.png,X,Y,Z,70001,ZY70001,2026-12-01 10:00:00,59.8'],
    ]);
    expect(h.find('[data-test="order-offer"]')).toHaveLength(0);
    const card = h.find('[data-test="order-card"]')[0];
    expect(card.querySelector('.chat-card-title')!.textContent).toBe('X,Y,Z');
    expect(card.textContent).toContain('订单号：ZY70001');
    expect(card.textContent).toContain('下单时间：2026-12-01 10:00:00');
    expect(card.textContent).toContain('¥59.8');

    await h.tap(card);
    await h.idle();
    // The order is looked up by id before the detail page opens, and once per tap.
    expect(h.requests('/orders/find').map((r) => r.search)).toEqual(['id=70001']);
    expect(`${h.path()}?${h.top().rawQuery}`).toBe(`${ORDER_DETAIL}?id=70001`);
    expect(h.prompts.loading).toBeNull();
  });

  it.each([
    ["another user's order", (sb: Sandbox) => (sb.state.mallOrders as { list: MallOrderRecord[] }).list.push({ id: 70001, userId: String(PLAIN_ID) } as MallOrderRecord)],
    ['an order the service does not find', (sb: Sandbox) => sb.control.fail('/orders/find', { status: 1, msg: '订单不存在' })],
  ])('an order card of %s shows the refusal and opens nothing', async (_, arrange) => {
    const { sandbox, token } = standIn();
    arrange(sandbox);
    const { h } = await openChat({ sandbox, token, query: orderQuery });
    await h.tap('[data-test="order-offer-send"]');
    await h.idle();
    await h.tap('[data-test="order-card"]');
    await h.idle();
    // Staying on the chat is half of the rule; the indicator shown during the lookup must also be
    // gone after a refusal.
    expect(h.path()).toBe(CHAT);
    // the stand-in refuses someone else's order as not found (or, before that, as not logged in)
    expect(['订单不存在', '登录已失效，请重新登录']).toContain(h.lastToast());
    expect(h.prompts.loading).toBeNull();
  });

  it('closing an offer sends nothing; a query without a known className offers nothing', async () => {
    const { h } = await openChat({ query: goodsQuery });
    await h.tap('[data-test="goods-offer-close"]');
    expect(h.find('[data-test="goods-offer"]')).toHaveLength(0);
    expect(frames(h)).toEqual([]);
    // The chat is left before it is opened again, so the second query is read by a fresh page.
    await h.back();
    await h.open(`${CHAT}?className=other&id=1`);
    await h.idle();
    expect(h.find('[data-test="goods-offer"], [data-test="order-offer"]')).toHaveLength(0);
  });
});

describe('copying a message', () => {
  it('asks first, then copies the text', async () => {
    const { sandbox, token } = standIn();
    seedConversation(sandbox, [{ content: '订单号 ZY1', sendType: 2 }]);
    const { h } = await openChat({ sandbox, token });
    await h.tap('[data-test="text"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' });
    // Cancelling comes first, to show that the clipboard is written on confirmation and not on the
    // tap.
    await h.cancel();
    expect(h.bridge.script.clipboard.writes).toEqual([]);
    await h.tap('[data-test="text"]');
    await h.confirm();
    expect(h.bridge.script.clipboard.writes).toEqual(['订单号 ZY1']);
    expect(h.lastToast()).toBe('复制成功');
  });
});

describe('the connection', () => {
  it('a refused socket shows the network dialog; a second connect while open is refused by a dialog', async () => {
    const { sandbox, token } = standIn();
    // One refusal is set, so the opening connection fails and the reconnect by tapping the notice
    // succeeds.
    chatState(sandbox).refuse = 1;
    const { h } = await openChat({ sandbox, token });
    expect(h.modal()).toMatchObject({ content: '网络较差，请稍后再试', showCancel: false });
    expect(h.vm()).toMatchObject({ connected: false, connecting: false });
    expect(h.prompts.loading).toBeNull();
    await h.confirm();
    await h.tap('[data-test="lost"]');
    await h.idle();
    expect(h.vm().connected).toBe(true);
    // Called on the page directly, as an open connection leaves no notice to tap.
    h.vm().connect();
    await h.settle();
    expect(h.modal()).toMatchObject({ content: '正在连接或者已经连接，请勿重复连接', showCancel: false });
    // The two sockets are the refused one and the one now open. The extra connect must not have
    // created a third.
    expect(h.bridge.script.sockets).toHaveLength(2);
  });

  it('hiding the page closes the socket, showing it connects again, and a drop leaves the page disconnected', async () => {
    const { h, sandbox } = await openChat();
    // The reference is kept because `socket` returns the newest one, which changes after the page
    // reconnects.
    const first = socket(h);
    await h.open(GOODS);
    expect(first.closed).toBe(true);
    await h.back();
    await h.idle();
    expect(h.bridge.script.sockets).toHaveLength(2);
    expect(socket(h).isOpen).toBe(true);

    // The connection is ended from the service side. Unlike a refused connect it opens no dialog,
    // just the notice, and a send attempted now fails with the draft kept.
    dropSockets(sandbox.ctx);
    await h.settle();
    expect(h.vm().connected).toBe(false);
    expect(h.find('[data-test="lost"]')).toHaveLength(1);
    expect(h.modal()).toBeNull();
    await typeAndSend(h, '还在吗');
    expect(h.lastToast()).toBe('发送失败，请检查网络后重试');
    expect(inputValue(h)).toBe('还在吗');
  });

  it('leaving the page closes the socket and the indicator', async () => {
    // The socket is never answered, so leaving happens in the middle of connecting, when both the
    // socket and the indicator still need to be cleared.
    const { h, held } = await openChat({ hold: true });
    expect(h.prompts.loading).toBe('连接中...');
    await h.back();
    expect(held[0].closed).toBe(true);
    expect(h.prompts.loading).toBeNull();
  });
});

describe('pictures', () => {
  // Same as openChat, with one album picture set as the answer to the next choice.
  async function chosen(opts: Parameters<typeof openChat>[0] = {}) {
    const r = await openChat(opts);
    r.h.bridge.script.choose = ['album/photo.png'];
    return r;
  }

  it('uploads the chosen picture with the token and sends its address as a picture message', async () => {
    const { h, token } = await chosen();
    await h.tap('[data-test="choose"]');
    await h.idle();
    // The choice is made by the platform and not by a request, so it is read from the bridge's
    // calls.
    const choose = h.bridge.calls.find((c) => c.op === 'choose')!;
    expect(choose.args[0]).toEqual({ count: 1, sourceType: ['album'] });
    const [upload] = h.requests('/tao/alioss/upload');
    expect(upload.method).toBe('POST');
    expect(upload.userId).toBe(String(MEMBER_ID));
    expect(upload.body).toMatchObject({ file: { name: 'photo.png', type: 'image/png' } });
    const sent = frames(h);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 2, content: expect.stringMatching(/^http:\/\/standin\.test\/upload\/avatar\/.+\.png$/) });
    // Recorded requests mask the token, as the first test shows, so the real header is read from
    // the call to the bridge.
    const uploadCall = h.bridge.calls.find((c) => c.op === 'upload')!;
    expect((uploadCall.args[0] as { headers: Record<string, string> }).headers).toEqual({ token });
    expect(h.find('[data-test="picture"] img')[0].getAttribute('src')).toBe(sent[0].content);
    expect(h.prompts.loading).toBeNull();
  });

  // The second row is the important one: an address alone is not enough, the status has to report
  // success as well.
  it.each([
    ['a JSON reply without data', { status: 1, msg: '上传失败' }],
    ['a refusal that still names an address', { status: 1, msg: '上传失败', data: 'http://standin.test/upload/avatar/x.png' }],
    ['a reply that is no JSON', 'not-json' as const],
  ])('%s sends nothing and says the upload failed', async (_, mode) => {
    const { sandbox, token } = standIn();
    sandbox.control.fail('/tao/alioss/upload', mode);
    const { h } = await chosen({ sandbox, token });
    await h.input('input[name="content"]', '草稿');
    await h.tap('[data-test="choose"]');
    await h.idle();
    expect(frames(h)).toEqual([]);
    expect(h.lastToast()).toBe('图片上传失败，请稍后重试');
    expect(h.prompts.loading).toBeNull();
    expect(inputValue(h)).toBe('草稿');
  });

  it('a picture uploaded while the page was away is sent once the socket is open again', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is already set when the test calls it.
    const hold = new Promise<void>((r) => (release = r));
    const holder = {
      register(app: Sandbox['app']) {
        // Lets the upload wait before it reaches the real handler, so it is still running when the
        // page goes away.
        app.use('/tao/alioss/upload', async (_c, next) => {
          await hold;
          await next();
        });
      },
    };
    // The holder is registered ahead of the normal routes, as middleware has to come before the
    // handler it is meant to delay.
    const held = createSandbox({ routes: [holder, ...routes] });
    const { h } = await chosen({ sandbox: held });
    // No idle here: it would wait for an upload that cannot finish until release is called.
    await h.tap('[data-test="choose"]');
    expect(h.prompts.loading).toBe('上传中...');
    await h.open(GOODS);
    expect(socket(h).closed).toBe(true);
    release();
    await h.idle();
    // The upload has finished, but the socket was closed with the page, so the picture message has
    // to wait and must not be lost.
    expect(frames(h)).toEqual([]);
    await h.back();
    await h.idle();
    expect(frames(h)).toHaveLength(1);
    expect(frames(h)[0].type).toBe(2);
    expect(chatState(held).messages.map((m) => m.type)).toEqual([2]);
  });
});

describe('the history', () => {
  it('the reload started last decides; a failed reload keeps the conversation', async () => {
    let release!: () => void;
    // The first call belongs to the opening of the page, the second to the first push and the
    // third to the second push. Number 2 is the one held back.
    let calls = 0;
    const holder = {
      register(app: Sandbox['app']) {
        app.use('/chatContent/list', async (c, next) => {
          calls++;
          if (calls !== 2) return next();
          // answers what the history held when it was asked, after the test lets it go
          await next();
          // The body is read from a clone before the wait, so the held answer is an old state with
          // just 第一条 in it.
          const body = await c.res.clone().text();
          await new Promise<void>((r) => (release = r));
          c.res = new Response(body, { headers: { 'content-type': 'application/json' } });
        });
      },
    };
    const sandbox = createSandbox({ routes: [holder, ...routes] });
    const { h } = await openChat({ sandbox });
    pushServiceMessage(sandbox.ctx, MEMBER_ID, '第一条');
    await h.settle();
    pushServiceMessage(sandbox.ctx, MEMBER_ID, '第二条');
    // the second reload is held: settle, as idling would wait for it
    await h.settle(60);
    expect(shown(h).map((m) => m.text)).toEqual(['第一条', '第二条']);
    // The older answer arrives last. If it were applied, 第二条 would vanish from the screen, so the
    // page has to ignore a reply overtaken by a newer one.
    release();
    await h.idle();
    expect(shown(h).map((m) => m.text)).toEqual(['第一条', '第二条']);

    // One failure is set for the reload that the third push causes. The message is stored but not
    // shown, and the two already on screen must stay.
    sandbox.control.fail('/chatContent/list', 'http500', 1);
    pushServiceMessage(sandbox.ctx, MEMBER_ID, '第三条');
    await h.idle();
    expect(shown(h).map((m) => m.text)).toEqual(['第一条', '第二条']);
  });

  it('a history of 1,000 messages draws its end and more on the way up', async () => {
    const { sandbox, token } = standIn();
    // sendType alternates between 1 and 2, so both sides of the conversation are drawn.
    seedConversation(
      sandbox,
      Array.from({ length: 1000 }, (_, i) => ({ content: `消息${i + 1}`, sendType: (i % 2) + 1 })),
    );
    const { h } = await openChat({ sandbox, token });
    const texts = () => shown(h).map((m) => m.text);
    expect(texts()).toHaveLength(60);
    expect(texts().at(-1)).toBe('消息1000');
    // Each step adds 60 messages above. After one tap 120 are drawn, the first being 1000 - 120 +
    // 1 = 881.
    await h.tap('[data-test="earlier"]');
    expect(texts()).toHaveLength(120);
    expect(texts()[0]).toBe('消息881');
  });
});
