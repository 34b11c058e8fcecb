// The feedback form (checks, the record and its key order, canned complaints, pictures, success
// and refusal) and the message centre (tabs, paging, the empty notice).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { MessageState } from '../../sandbox/fixtures/messages';
import { pageSuite } from '../support';
import type { Harness } from '../harness';

const FEEDBACK = '/pages/feedback';
const MESSAGES = '/pages/member/message';
const FROM = '/pages/set/set';
/**
 * Order counts here, because tests compare this list with Object.keys. The first nine entries also
 * form the reported event, which leaves out content and contact, and a record with pictures adds
 * "images" after the last one.
 */
const KEYS = ['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'];

const suite = pageSuite({ blank: [FROM, '/pages/index/index'] });
// One test swaps in fake timers. Restoring them here also covers the case where that test fails
// halfway, which would otherwise leave later tests waiting on timeouts that never fire.
afterEach(() => vi.useRealTimers());

/**
 * A typed view of the live sandbox state, not a copy made here: tests read what the server
 * received through it and also empty the message list through it.
 */
const messages = (s: Sandbox) => s.state.messages as MessageState;

/**
 * The order matters. prepare changes the sandbox before the app starts, so planted failures and
 * emptied lists are there for the first request. FROM is opened before the page under test, which
 * gives "go back" somewhere to land. Login is the default, and only an explicit false leaves token
 * and userId out of the store.
 */
async function boot(path: string, o: { login?: boolean; prepare?: (s: Sandbox) => void; choose?: string[] } = {}): Promise<Harness> {
  const sandbox = createSandbox();
  o.prepare?.(sandbox);
  const store: Record<string, unknown> = {};
  if (o.login !== false) Object.assign(store, { token: issueToken(sandbox.ctx, MEMBER_ID), userId: MEMBER_ID });
  const h = await suite.boot({ sandbox, store });
  // Sets what the picture picker will hand back, so it has to be in place before a test taps the
  // add button.
  if (o.choose) h.bridge.script.choose = o.choose;
  await h.open(FROM);
  await h.open(path);
  await h.idle();
  return h;
}

async function fill(h: Harness, content: string, contact: string): Promise<void> {
  await h.input('[data-test="content"]', content);
  await h.input('[data-test="contact"]', contact);
}
const sent = (h: Harness) => h.requests('/message/add');
/**
 * The posted content field is itself a JSON string, so it needs a parse of its own. This reads the
 * first post and throws if nothing was sent.
 */
const record = (h: Harness) => JSON.parse((sent(h)[0].body as { content: string }).content);
const pictures = (h: Harness) => h.find('[data-test="picture"]');

describe('意见反馈: checks and the record', () => {
  // The row with both fields empty expects the content message, which fixes the order of the
  // checks: content first, then contact.
  it.each([
    ['neither', '', '', '请输入反馈内容'],
    ['no content', '', '12345@qq.com', '请输入反馈内容'],
    ['no contact', '闪退了', '', '请填写QQ或邮箱'],
  ])('%s: says so and sends nothing', async (_, content, contact, toast) => {
    const h = await boot(FEEDBACK);
    await fill(h, content, contact);
    await h.tap('[data-test="send"]');
    expect(h.lastToast()).toBe(toast);
    expect(sent(h)).toHaveLength(0);
  });

  it('posts state 2, the contact as title and the eleven keys in order, untrimmed, score 0 unless chosen', async () => {
    const h = await boot(FEEDBACK);
    // The spaces around both values are deliberate. Any trimming on the way to the server would
    // change the title, the record or both, and the comparisons below would fail.
    await fill(h, ' 列表卡顿 ', ' 12345@qq.com');
    await h.tap('[data-test="send"]');
    await h.idle();
    const body = sent(h)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['state', 'title', 'content']);
    expect([body.state, body.title]).toEqual([2, ' 12345@qq.com']);
    // toEqual on two objects ignores key order, so the order gets its own check on the key arrays
    // before the values are compared.
    expect(Object.keys(record(h))).toEqual(KEYS);
    expect(record(h)).toEqual({
      appid: 'pellora',
      imei: '',
      p: 'a',
      md: 'Android',
      app_version: '1.0.0',
      plus_version: '100',
      os: '13',
      net: '3',
      score: 0,
      content: ' 列表卡顿 ',
      contact: ' 12345@qq.com',
    });
    const event = h.bridge.calls.find((c) => c.op === 'reportEvent')!;
    expect(event.args[0]).toBe('意见反馈');
    // Eleven keys less two leaves nine: the event describes device and score, while the user's own
    // words and contact stay out of it.
    expect(Object.keys(event.args[1] as object)).toEqual(KEYS.filter((k) => k !== 'content' && k !== 'contact'));
    // The server keeps the user id as text and the content as the same JSON string that was
    // posted, not as a parsed object.
    expect(messages(h.sandbox).received[0]).toMatchObject({ state: 2, title: ' 12345@qq.com', userId: String(MEMBER_ID), content: body.content });
  });

  it('sends the chosen score; a canned complaint replaces what was typed, a closed sheet keeps it', async () => {
    const h = await boot(FEEDBACK);
    await fill(h, '自己写的', 'qq 888');
    // Stars are indexed from 0, so index 3 is the fourth star and the record must carry score 4.
    await h.tap(h.find('[data-test="star"]')[3]);
    await h.tap('[data-test="canned"]');
    expect(h.prompts.actionSheet).toMatchObject({ itemList: ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] });
    // null stands for closing the sheet without a choice, and 2 further down picks the third
    // entry, again counting from 0.
    await h.chooseAction(null);
    expect((h.find('[data-test="content"]')[0] as HTMLTextAreaElement).value).toBe('自己写的');
    await h.tap('[data-test="canned"]');
    await h.chooseAction(2);
    expect((h.find('[data-test="content"]')[0] as HTMLTextAreaElement).value).toBe('UI无法直视，丑哭了');
    await h.tap('[data-test="send"]');
    await h.idle();
    expect([record(h).score, record(h).content]).toEqual([4, 'UI无法直视，丑哭了']);
  });
});

describe('意见反馈: answers', () => {
  it('success shows "反馈成功" and goes back 1000 ms later', async () => {
    const h = await boot(FEEDBACK);
    await fill(h, '好用', 'a@b.cn');
    // Faked only after the form is filled and before sending, so the timer that leads back is
    // created under test control. Just the two timeout functions are replaced; Date and the other
    // clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="send"]');
    await h.idle();
    expect(h.prompts.toast).toMatchObject({ title: '反馈成功', icon: 'success' });
    expect(h.prompts.loading).toBeNull();
    // 999 ms and then 1 ms pin the delay from both sides: still on the form just before 1000, back
    // on the earlier page exactly at 1000.
    vi.advanceTimersByTime(999);
    await h.settle();
    expect(h.path()).toBe(FEEDBACK);
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(h.path()).toBe(FROM);
  });

  it.each([
    ['a refusal', { status: 1, msg: '提交过于频繁' } as const, '提交过于频繁'],
    ['no reply', 'no-reply' as const, '网络连接失败，请稍后重试'],
  ])('%s shows "反馈失败" with the message and keeps the form', async (_, mode, msg) => {
    // The failure is planted before boot and both rows run the same steps, so a server's own
    // message and the general network text must end in the same dialog.
    const h = await boot(FEEDBACK, { prepare: (s) => s.control.fail('/message/add', mode) });
    await fill(h, '好用', 'a@b.cn');
    await h.tap('[data-test="send"]');
    await h.idle();
    expect(h.modal()).toMatchObject({ title: '反馈失败', content: msg, showCancel: false });
    expect(h.prompts.loading).toBeNull();
    // The dialog has to be confirmed first; the form is then checked to be still open with the
    // contact as typed, so the user can send again.
    await h.confirm();
    expect(h.path()).toBe(FEEDBACK);
    expect((h.find('[data-test="contact"]')[0] as HTMLInputElement).value).toBe('a@b.cn');
  });
});

describe('意见反馈: pictures', () => {
  const eight = Array.from({ length: 8 }, (_, i) => `/album/p${i}.png`);

  it('holds at most eight; removing one makes room for one more', async () => {
    const h = await boot(FEEDBACK, { choose: eight.slice(0, 5) });
    await h.tap('[data-test="add-picture"]');
    expect(pictures(h)).toHaveLength(5);
    h.bridge.script.choose = eight;
    await h.tap('[data-test="add-picture"]');
    // Reads how many pictures the page asked the picker for on each call. The count is eight less
    // those already held: 8 - 0 = 8, then 8 - 5 = 3, and after one removal 8 - 7 = 1.
    const asked = () => h.bridge.calls.filter((c) => c.op === 'choose').map((c) => (c.args[0] as { count: number }).count);
    expect(asked()).toEqual([8, 3]);
    expect(pictures(h)).toHaveLength(8);
    // At eight the add button is gone from the page, and it must return after a removal or the
    // next tap would find nothing.
    expect(h.find('[data-test="add-picture"]')).toHaveLength(0);
    await h.tap(h.find('[data-test="remove"]')[0]);
    expect(pictures(h)).toHaveLength(7);
    await h.tap('[data-test="add-picture"]');
    expect(asked()).toEqual([8, 3, 1]);
    expect(pictures(h)).toHaveLength(8);
    // The preview gets the whole list plus the position of the tapped picture, so the third
    // picture opens at index 2.
    await h.tap(pictures(h)[2].querySelector('img')!);
    expect(h.bridge.calls.find((c) => c.op === 'preview')!.args).toEqual([h.vm().imageList, 2]);
  });

  it('a cancelled picker changes nothing', async () => {
    // No picker answer is set here, and the test relies on the picker then bringing nothing back.
    // Cancelling is not an error, hence no toast.
    const h = await boot(FEEDBACK);
    await h.tap('[data-test="add-picture"]');
    expect(pictures(h)).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
  });

  it('uploads the pictures and sends their addresses as a twelfth key', async () => {
    const h = await boot(FEEDBACK, { choose: ['/album/a.png', '/album/b.png'] });
    await h.tap('[data-test="add-picture"]');
    await fill(h, '截图如下', 'a@b.cn');
    await h.tap('[data-test="send"]');
    await h.idle();
    const uploads = h.requests('/tao/alioss/uploadUniApp');
    expect(uploads).toHaveLength(2);
    // Only a record with pictures has this key; the text-only test above expects exactly the
    // eleven.
    expect(Object.keys(record(h))).toEqual([...KEYS, 'images']);
    expect(record(h).images).toHaveLength(2);
    for (const a of record(h).images) expect(a).toMatch(/^http:\/\/standin\.test\/upload\/avatar\/.+\.png$/);
  });

  it('a failed upload stops the send with a message and keeps the form', async () => {
    // One failed upload out of two pictures is enough to stop the send. A report with part of its
    // pictures must not reach the server.
    const h = await boot(FEEDBACK, { choose: ['/album/a.png', '/album/b.png'], prepare: (s) => s.control.fail('/tao/alioss/uploadUniApp', 'http500', 1) });
    await h.tap('[data-test="add-picture"]');
    await fill(h, '截图如下', 'a@b.cn');
    await h.tap('[data-test="send"]');
    await h.idle();
    expect(h.lastToast()).toBe('图片上传失败，请稍后重试');
    expect(h.prompts.loading).toBeNull();
    expect(sent(h)).toHaveLength(0);
    expect([pictures(h).length, (h.find('[data-test="content"]')[0] as HTMLTextAreaElement).value]).toEqual([2, '截图如下']);
  });

  it('without a login pictures are not uploaded and the user is told', async () => {
    const h = await boot(FEEDBACK, { login: false, choose: ['/album/a.png'] });
    await h.tap('[data-test="add-picture"]');
    await fill(h, '截图如下', 'a@b.cn');
    await h.tap('[data-test="send"]');
    await h.idle();
    expect(h.lastToast()).toBe('登录后才能上传图片');
    // The login check comes before any upload, so neither an upload nor the feedback itself may
    // appear in the log.
    expect(h.requests('/tao/alioss')).toHaveLength(0);
    expect(sent(h)).toHaveLength(0);
  });
});

describe('消息中心', () => {
  const titles = (h: Harness) => h.find('[data-test="title"]').map((t) => t.textContent);
  // Gives undefined when the page has no footer, so a missing footer fails the comparison instead
  // of throwing.
  const footerState = (h: Harness) => h.find('[data-test="load-more"]')[0]?.dataset.state;

  it('shows the notices first; "我的消息" pages the user\'s own messages', async () => {
    const h = await boot(MESSAGES);
    // The path carries page number, tab and page size: 1/0/10 is the first page of the notices,
    // ten at a time.
    expect(h.requests('/message/page/').map((r) => r.path)).toEqual(['/message/page/1/0/10']);
    expect(h.find('[data-test="tab"]').map((t) => [t.textContent?.trim(), t.classList.contains('is-on')])).toEqual([
      ['系统公告', true],
      ['我的消息', false],
    ]);
    expect(titles(h)).toHaveLength(5);
    await h.tap(h.find('[data-test="tab"]')[1]);
    await h.idle();
    expect(h.requests('/message/page/').at(-1)!.path).toBe('/message/page/1/1/10');
    expect(titles(h)).toHaveLength(10);
    expect(titles(h)[0]).toBe('返利到账提醒');
    const row = h.find('[data-test="row"]')[0];
    expect([row.querySelector('[data-test="content"]')!.textContent, row.querySelector('[data-test="time"]')!.textContent]).toEqual([
      '您的订单返利 3.25 元已到账，可在我的钱包中查看。',
      '2026-12-25 09:00:00',
    ]);
    // State 0 means more can be loaded. The second page brings 3 more, 10 + 3 = 13, and the short
    // page turns the footer to 3, the end of the list.
    expect(footerState(h)).toBe('0');
    await h.reachBottom();
    await h.idle();
    expect([titles(h).length, footerState(h)]).toEqual([13, '3']);
    await h.reachBottom();
    await h.idle();
    // Pages 1 and 2 add up to two requests, so the extra scroll at the end fetched neither of them
    // again.
    expect(h.requests('/message/page/1/1/10').length + h.requests('/message/page/2/1/10').length).toBe(2);
  });

  it('a tab without messages says "暂无消息"; a failed one says so and offers another try', async () => {
    // Emptying this list leaves the notices alone, which is why the first tab still shows five
    // titles at the end.
    const h = await boot(MESSAGES, { prepare: (s) => (messages(s).messages = []) });
    await h.tap(h.find('[data-test="tab"]')[1]);
    await h.idle();
    expect(h.text('[data-test="empty"]')).toBe('暂无消息');
    // Planted after the first load, so it hits the request made on returning to the first tab. It
    // is spent after one use, which lets the retry succeed.
    h.sandbox.control.fail('/message/page/1/0/10', 'http500', 1);
    await h.tap(h.find('[data-test="tab"]')[0]);
    await h.idle();
    expect(h.lastToast()).toBe('网络连接失败，请稍后重试');
    // A failed load must not look like an empty list, so the empty notice has to be absent while
    // the retry button shows.
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(titles(h)).toHaveLength(5);
  });
});
