// The earnings report's data: the balance, seven figures and the commission by purchase channel
// for a date tab. The monthly figures add the user's own and the team's commission of the same
// month, paid (12) and settled (3) orders together, as the "我的" tab counts its team figure.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { amountOf, balanceText, figures, lastMonthKey, monthKey, type TkStatus } from './member';
import { fixed } from '../shell/money';

export const DATE_TABS = [
  { num: '1', label: '今日' },
  { num: '2', label: '昨日' },
  { num: '3', label: '本月' },
  { num: '4', label: '上月' },
] as const;

export const CHANNELS: Record<string, string> = {
  tb: '淘宝',
  jd: '京东',
  pdd: '拼多多',
  mt: '美团',
  elm: '饿了么',
  dm: '多麦',
  wph: '唯品会',
  dy: '抖音',
  jtk: '生活专区',
};

/** Name of a purchase channel; "" for a code that is none of the known ones. */
export function channelName(code: unknown): string {
  const key = typeof code === 'string' ? code : '';
  return Object.prototype.hasOwnProperty.call(CHANNELS, key) ? CHANNELS[key] : '';
}

/** Explanations of the figures, by their number on the screen. */
export const REPORT_EXPLAIN: Record<number, { title: string; content: string }> = {
  1: { title: '本月预估总收益', content: '本月个人和团队【已付款】与【确认收货】订单的预估佣金之和\n下月25号结算' },
  2: { title: '累计收益', content: '从注册至今已结算到账户的全部收益' },
  3: { title: '今日团队收益', content: '今日团队成员【已付款】订单的预估佣金' },
  4: { title: '本月个人收益', content: '本月自己【已付款】与【确认收货】订单的预估佣金' },
  5: { title: '本月团队收益', content: '本月团队【已付款】与【确认收货】订单的预估佣金\n下月25号结算' },
  6: { title: '上月结算收益', content: '上月个人和团队【确认收货】订单的佣金\n本月25号结算后可提现' },
  7: { title: '上月付款收益', content: '上月个人和团队【已付款】订单的预估佣金\n本月25号结算' },
};

export interface ChannelRow {
  fromInfo?: unknown;
  counts?: unknown;
  money?: unknown;
}

export interface OrderInfo {
  myOrder: ChannelRow[];
  teamOrder: ChannelRow[];
}

export interface ReportFigures {
  moneys: string;
  nowMonth: string;
  sumOrderMoney: string;
  teamDayTotalMoney: string;
  monthYuGu: string;
  teamTotalMoney: string;
  lastjiesuan: string;
  lastMoneyAll: string;
}

export const ZERO_FIGURES: ReportFigures = {
  moneys: '0',
  nowMonth: '0',
  sumOrderMoney: '0',
  teamDayTotalMoney: '0',
  monthYuGu: '0',
  teamTotalMoney: '0',
  lastjiesuan: '0',
  lastMoneyAll: '0',
};

const enc = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v));
const ask = (path: string): Promise<ServerReply> => orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;

/** The sum of amounts with 2 decimals; "0" while none of them has a value. */
function total(parts: (number | null)[]): string {
  const known = parts.filter((p): p is number => p !== null);
  return known.length ? fixed(known.reduce((a, b) => a + b, 0), 2) : '0';
}

function fieldAmount(reply: ServerReply, key: string): number | null {
  const d = reply.status === 0 ? (reply.data as Record<string, unknown> | null) : null;
  return d && typeof d === 'object' ? amountOf({ status: 0, msg: '', data: d[key] }) : null;
}

/** The balance of `userId`; "0" without a user or on a failed answer. */
export async function loadBalance(userId: unknown): Promise<string> {
  if (userId === undefined || userId === null || userId === '') return '0';
  return balanceText(await figures.balance(userId));
}

/** The seven figures of a member with relation id `rid`, every request side by side. */
export async function loadFigures(rid: string, now: Date = new Date()): Promise<Omit<ReportFigures, 'moneys'>> {
  const month = monthKey(now);
  const last = lastMonthKey(now);
  const both = (fn: (s: TkStatus) => Promise<ServerReply>) => Promise.all([fn(12), fn(3)]);
  const [own, team, ownLast, teamLast, summary] = await Promise.all([
    both((s) => figures.orderCount(rid, s)),
    both((s) => figures.teamTotal(rid, s, month)),
    both((s) => figures.lastCount(rid, s)),
    both((s) => figures.teamTotal(rid, s, last)),
    ask(`/order/report/summary?relation_id=${enc(rid)}`),
  ]);
  const a = (r: ServerReply) => amountOf(r);
  return {
    monthYuGu: total(own.map(a)),
    teamTotalMoney: total(team.map(a)),
    nowMonth: total([...own.map(a), ...team.map(a)]),
    lastjiesuan: total([a(ownLast[1]), a(teamLast[1])]),
    lastMoneyAll: total([a(ownLast[0]), a(teamLast[0])]),
    sumOrderMoney: total([fieldAmount(summary, 'sumOrderMoney')]),
    teamDayTotalMoney: total([fieldAmount(summary, 'teamDayTotalMoney')]),
  };
}

const rows = (v: unknown): ChannelRow[] => (Array.isArray(v) ? v.filter((r) => r && typeof r === 'object') : []);

/** The commission by channel for date tab `period` ("1" to "4"); empty tables on a failed answer. */
export async function loadChannels(rid: string, period: string): Promise<OrderInfo> {
  const reply = await ask(`/order/report/channels?relation_id=${enc(rid)}&period=${enc(period)}`);
  const d = reply.status === 0 ? (reply.data as Record<string, unknown> | null) : null;
  return { myOrder: rows(d?.myOrder), teamOrder: rows(d?.teamOrder) };
}
