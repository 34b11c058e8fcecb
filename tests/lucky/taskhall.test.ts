// Task-hall pages: the new-task contact form's checks in order and its outcome, the search
// screen, the message and reputation lists, the rules.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { LuckyState } from '../../sandbox/fixtures/lucky';
import { builtPages, pageLoader } from '@/kit/registry';
import { checkContact, type ContactForm } from '@/services/member/lucky';
import type { Harness, Sandbox } from '../harness';
import { bootAt, type InviteBoot } from '../invite/boot';

const STEP_TWO = '/pages/task/newStepTwo';

// Loads the task pages side by side before the first case. Returning the promise makes vitest wait
// for every one, and a single rejected load fails the setup of the whole file.
beforeAll(() => Promise.all(builtPages().filter((p) => p.startsWith('/pages/task/')).map((p) => pageLoader(p)!())));

/**
 * Held outside the cases so that the cleanup can stop the app even when an assertion has thrown
 * halfway through a case.
 */
let app: Harness | null = null;
// Real timers come back first, because one case leaves setTimeout faked. The optional call covers
// the pure form checks, which boot nothing.
afterEach(() => {
  vi.useRealTimers();
  app?.stop();
  app = null;
});
/**
 * Keeps only the latest harness for the cleanup, so a case should boot once; a second boot would
 * leave the first app running.
 */
async function boot(path: string, opts: InviteBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const booted = await bootAt(path, opts);
  app = booted.h;
  return booted;
}
const lucky = (s: Sandbox) => s.state.lucky as LuckyState;

/**
 * Passes every check although wechat and alipay are empty. Cases spread their changes over it and
 * so break only the fields they name.
 */
const VALID: ContactForm = { nickname: '小当家', qq: '123456', wechat: '', mobile: '13800138000', alipay: '', name: '张三' };

describe('new-task contact form checks', () => {
  // The first row breaks nickname, qq, mobile and name together, which proves that the nickname is
  // checked first. The mobile row is one digit short of eleven. The name rows fix both ends of the
  // length: one character fails, six pass, seven fail. A null message means the form passes.
  it.each([
    ['empty nickname, whatever else', { nickname: '', qq: 'abc', mobile: '1', name: '' }, '请输入昵称'],
    ['a letter in qq', { qq: '12a4' }, 'qq号码是数字'],
    ['a wrong mobile', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a Latin letter in the name', { name: '张a' }, '姓名必须全部为中文'],
    ['one Chinese character', { name: '张' }, '姓名必须2个或以上字符'],
    ['seven Chinese characters', { name: '张三李四王五赵' }, '姓名不能超过6个字符'],
    ['empty wechat, alipay and qq', { wechat: '', alipay: '', qq: '' }, null],
    ['six Chinese characters', { name: '张三李四王五' }, null],
  ] as const)('%s', (_name, change, msg) => {
    expect(checkContact({ ...VALID, ...change })).toBe(msg);
  });
});

describe('new-task step two', () => {
  // Types field by field, taking the form's keys as the test ids. Empty values are typed too.
  async function fill(h: Harness, form: Partial<ContactForm>) {
    for (const [k, v] of Object.entries(form)) await h.input(`[data-test="field-${k}"] input`, v);
  }

  it('shows its dialog once, which "确定" closes', async () => {
    const { h } = await boot(STEP_TWO);
    expect(h.modal()).toMatchObject({ showCancel: false, confirmText: '确定' });
    await h.confirm();
    expect(h.vm().modal).toBe(false);
    expect(h.modal()).toBeNull();
  });

  it('a failing check shows its message, keeps the typing and sends nothing', async () => {
    const { h } = await boot(STEP_TWO);
    await h.confirm();
    await fill(h, { ...VALID, name: '张' });
    await h.tap('[data-test="submit"]');
    expect(h.lastToast()).toBe('姓名必须2个或以上字符');
    expect(h.vm().form.nickname).toBe('小当家');
    expect(h.requests('/task/contact')).toHaveLength(0);
  });

  it('a valid form is saved, says "友情提示，修改成功" and opens the task hall 2000 ms later', async () => {
    const { h, sandbox } = await boot(STEP_TWO);
    await h.confirm();
    await fill(h, VALID);
    // Faked only after booting and typing, which run on real timers, but before the tap, so that
    // the page's delayed move is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="submit"]');
    await h.settle();
    expect(h.lastToast()).toBe('友情提示，修改成功');
    expect(lucky(sandbox).contacts.get(String(MEMBER_ID))).toEqual(VALID);
    // The two steps fix the delay exactly: still on the form at 1999 ms, on the task hall at 2000
    // ms.
    vi.advanceTimersByTime(1999);
    await h.settle();
    expect(h.path()).toBe(STEP_TWO);
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(h.path()).toBe('/pages/task/index');
  });

  it('a refused save says why and stays', async () => {
    const { h } = await boot(STEP_TWO, { prepare: (s) => s.control.fail('/task/contact', { status: 1, msg: '保存太频繁' }, 1) });
    await h.confirm();
    await fill(h, VALID);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.lastToast()).toBe('保存太频繁');
    expect(h.path()).toBe(STEP_TWO);
  });
});

describe('task search', () => {
  it('shows each group with its chips, a group without options as its title alone', async () => {
    const { h } = await boot('/pages/task/search');
    const groups = h.find('[data-test="group"]');
    expect(groups.map((g) => g.querySelector('.ts-group__title')!.textContent)).toEqual(['任务类型', '任务平台', '热门推荐']);
    expect(groups.map((g) => g.querySelectorAll('[data-test="chip"]').length)).toEqual([4, 3, 0]);
  });

  // The first tap has neither text nor option. Afterwards the typed spaces are gone from the
  // query, and the "&" arrives as %26, so it cannot split the query in two.
  it('"搜索" needs a text or an option and opens the task list with them encoded', async () => {
    const { h } = await boot('/pages/task/search');
    await h.tap('[data-test="search-button"]');
    expect(h.lastToast()).toBe('请输入任务名称');
    await h.tap('京东');
    await h.input('[data-test="search"]', ' 关注&下载 ');
    await h.tap('[data-test="search-button"]');
    expect(h.path()).toBe('/pages/task/tasklist');
    expect(h.top().query).toEqual({ search: '%E5%85%B3%E6%B3%A8%26%E4%B8%8B%E8%BD%BD', classify: '6' });
  });
});

describe('task lists', () => {
  // The second page brings the total above ten and ends the list, so the second reach of the
  // bottom must send nothing: two requests in all, not three.
  it.each([
    ['/pages/task/renwu', 'message', '/task/messageList'],
    ['/pages/task/prestigeDetail', 'entry', '/task/prestigeList'],
  ])('%s pages ten at a time to its end', async (path, row, endpoint) => {
    const { h } = await boot(path);
    expect(h.find(`[data-test="${row}"]`)).toHaveLength(10);
    await h.reachBottom();
    await h.idle();
    await h.reachBottom();
    await h.idle();
    expect(h.find(`[data-test="${row}"]`).length).toBeGreaterThan(10);
    expect(h.requests(endpoint).map((r) => r.search)).toEqual(['page=0&size=10', 'page=1&size=10']);
  });

  it('an empty list shows "暂无数据"', async () => {
    // The messages are cleared in prepare, so that the very first page the screen asks for is
    // already empty.
    const { h } = await boot('/pages/task/renwu', { prepare: (s) => lucky(s).messages.clear() });
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
  });
});

describe('rules', () => {
  it('the task rules hold both sections', async () => {
    const { h } = await boot('/pages/task/rule');
    const text = h.text('[data-test="task-rules"]');
    expect(text).toContain('接单规则');
    expect(text).toContain('系统规则');
    // The item counts depend on the order of the two ordered lists, seven items in the first and
    // three in the second.
    expect(h.find('[data-test="task-rules"] ol')[0].children).toHaveLength(7);
    expect(h.find('[data-test="task-rules"] ol')[1].children).toHaveLength(3);
  });
});
