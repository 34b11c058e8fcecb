// Boot helpers of the chat tests: the member (10001) logged in, the chat page opened with a query,
// and readers of what the page shows.
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { ChatState } from '../../sandbox/routes/chat';
import type { Harness } from '../harness';

export const CHAT = '/pages/member/chat';
export const CUSTOMER = '/pages/member/customer';
export const LOGIN = '/pages/public/login';
export const ORDER_DETAIL = '/pages/zysc/member/orderdetail';
export const GOODS = '/pages/zysc/index/commoditydetail';
/** The member's avatar as the stand-in's record holds it (the profile refresh stores it again). */
export const AVATAR = 'http://localhost:8787/img/goods/avatar-1.jpg';

export function memberStore(token: string): Record<string, unknown> {
  return { token, userId: MEMBER_ID, nickName: '省钱小当家', image_url: AVATAR, mobile: '13800138000' };
}

/** A stand-in with a login token of the member. */
export function standIn(): { sandbox: Sandbox; token: string } {
  const sandbox = createSandbox();
  return { sandbox, token: issueToken(sandbox.ctx, MEMBER_ID) };
}

export const chatState = (sandbox: Sandbox) => sandbox.state.chat as ChatState;

export interface Shown {
  sender: string;
  time: string;
  text: string;
}

/** The messages on screen: who sent each, its time label and its text. */
export function shown(h: Harness): Shown[] {
  return h.find('[data-test="message"]').map((el) => ({
    sender: el.dataset.sender ?? '',
    time: (el.querySelector('[data-test="time"]')?.textContent ?? '').trim(),
    text: (el.querySelector('.chat-body')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  }));
}

/** The frames the app sent on its sockets, parsed, in order. */
export function frames(h: Harness): Record<string, unknown>[] {
  return h.bridge.script.sockets.flatMap((s) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>));
}

export const socket = (h: Harness) => h.bridge.script.sockets[h.bridge.script.sockets.length - 1];
