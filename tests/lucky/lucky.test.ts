// The lucky-queue pages: queue records paging, the ranking, the activity detail's slots, sign-up,
// hand-in and give-up against the stand-in, and the description's sanitising.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { LuckyState } from '../../sandbox/fixtures/lucky';
import { NO_REPLY_MSG } from '@/services/shell/request';
import { shownSlots } from '@/services/member/lucky';
import { builtPages, pageLoader } from '@/kit/registry';
import { bootApp, type Harness, type Sandbox } from '../harness';
import { bootAt, type InviteBoot } from '../invite/boot';

const QUEUE = '/pages/planfrom/queueRecord';
const DETAIL = '/pages/planfrom/taskItem';
const RANKING = '/pages/planfrom/ranking';
const LOGIN = '/pages/public/login';

// Pages reached by taps are loaded up front, so a first chunk load does not race the checks.
beforeAll(() => Promise.all(builtPages().filter((p) => /^\/pages\/(planfrom|task)\//.test(p)).map((p) => pageLoader(p)!())));

/**
 * Harness of the running test, set by boot and guest so that afterEach can stop it. Null means
 * there is nothing to stop.
 */
let app: Harness | null = null;
afterEach(() => {
  vi.useRealTimers();
  app?.stop();
  app = null;
});

/**
 * Opens a page as the member, whose id the page's requests then carry. `prepare` changes the
 * sandbox before the page first asks for data; a change made after boot returns affects later
 * requests alone.
 */
async function boot(path: string, opts: InviteBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const booted = await bootAt(path, opts);
  app = booted.h;
  return booted;
}
/**
 * Opens a page with nobody logged in. `app` is assigned before the page opens, so the harness is
 * still stopped if opening throws.
 */
async function guest(path: string): Promise<Harness> {
  app = await bootApp({});
  await app.open(path);
  await app.idle();
  return app;
}
/**
 * Gives the live state, not a snapshot: tests write through it to change what the sandbox answers,
 * and read it to see what was stored.
 */
const lucky = (s: Sandbox) => s.state.lucky as LuckyState;
/**
 * Limited to queue rows because the detail page uses the same `state` marker for its own label.
 */
const states = (h: Harness) => h.find('[data-test="queue-row"] [data-test="state"]').map((e) => e.textContent);

describe('queue records', () => {
  it('labels the states, pages ten at a time and ends on a short page', async () => {
    const { h } = await boot(QUEUE);
    expect(states(h)).toEqual(['待审核', '通过', '拒绝', '通过', '通过', '待审核', '拒绝', '通过', '通过', '通过']);
    await h.reachBottom();
    await h.idle();
    // The second page brings two rows, and the first of them shows a bare 5 where the others show
    // wording.
    expect(states(h).slice(10)).toEqual(['5', '通过']);
    // Page 1 held 2 rows out of a possible 10, which ends the list. This further bottom must send
    // nothing, so the log below stays at two requests.
    await h.reachBottom();
    await h.idle();
    expect(h.requests('/lucky/selectLuckyQueueRecordByUserId').map((r) => r.search)).toEqual([
      `page=0&size=10&userId=${MEMBER_ID}`,
      `page=1&size=10&userId=${MEMBER_ID}`,
    ]);
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="load-more"]')[0].dataset.state).toBe('3');
  });

  it('a failed page keeps the rows, says why and is asked again at the next bottom', async () => {
    const { h, sandbox } = await boot(QUEUE);
    // Set after boot, so page 0 has already loaded. The final 1 limits the failure to one request:
    // the rows stay at 10 after the first bottom and reach 12 after the second.
    sandbox.control.fail('/lucky/selectLuckyQueueRecordByUserId', 'no-reply', 1);
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="queue-row"]')).toHaveLength(10);
    expect(h.lastToast()).toBe(NO_REPLY_MSG);
    expect(h.prompts.loading).toBeNull();
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="queue-row"]')).toHaveLength(12);
    // A failed page must not advance the page number. If it did, the third request would ask for
    // page 2 and the last two rows would never appear.
    expect(h.requests('/lucky/selectLuckyQueueRecordByUserId').map((r) => r.search.split('&')[0])).toEqual(['page=0', 'page=1', 'page=1']);
  });

  it('a failed first page is not an empty list: it shows the message and tries again', async () => {
    const { h, sandbox } = await boot(QUEUE, {
      // Has to be in place before boot opens the page, since the first request goes out during
      // boot. Unlike `no-reply`, this failure is an answer with its own message, and that message
      // is what the page must show.
      prepare: (s) => s.control.fail('/lucky/selectLuckyQueueRecordByUserId', { status: 1, msg: '服务繁忙' }, 1),
    });
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed"]')).toContain('服务繁忙');
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find('[data-test="queue-row"]')).toHaveLength(10);
    void sandbox;
  });

  it('an empty first page shows the empty notice in place of the footer', async () => {
    // The map is keyed by the id as a string; a numeric key would leave the member's records in
    // place.
    const { h } = await boot(QUEUE, { prepare: (s) => lucky(s).queueRecords.set(String(MEMBER_ID), []) });
    expect(h.find('[data-test="empty"]')).toHaveLength(1);
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
  });

  it('without a login gives way to the login page, which comes back here', async () => {
    const h = await guest(QUEUE);
    expect(h.path()).toBe(LOGIN);
    // The page that was asked for is kept under `href` for the login to return to. The check after
    // it shows that no queue data was requested on the way.
    expect(h.store('href')).toBe(QUEUE);
    expect(h.requests('/lucky/')).toHaveLength(0);
  });
});

describe('ranking', () => {
  // `who` just selects the way to boot: an empty object is truthy and means the member, null means
  // a guest. `lines` is the expected number of ranking lines.
  it.each([
    ['a user in the queue sees the lines', {}, 8, '13800138000'],
    ['a guest sees the header alone and "游客"', null, 0, '游客'],
  ] as const)('%s', async (_name, who, lines, name) => {
    const h = who ? (await boot(RANKING)).h : await guest(RANKING);
    if (who && lines) {
      // the member is in the queue once signed up for an activity (the fixtures have one)
      expect(h.text('[data-test="cell-rank"]')).toBe('12排名');
    }
    expect(h.find('[data-test="rank-card"]')).toHaveLength(1);
    expect(h.find('[data-test="rank-line"]')).toHaveLength(lines);
    expect(h.text('[data-test="user-name"]')).toBe(name);
    // Accepts the colour as hex or as rgb numbers, because DOM implementations differ in how they
    // write a style back.
    if (lines) expect(h.find('.rank-line__value')[1].getAttribute('style')).toMatch(/#ff580b|255, 88, 11/i);
  });

  it('"规则" and the cells open the rule, queue and luck pages', async () => {
    const { h } = await boot(RANKING);
    await h.titleButton(0);
    await h.idle();
    expect(h.path()).toBe('/pages/planfrom/rule');
    expect(h.text('[data-test="queue-rules"]')).toContain('队列晋级');
    // The luck cell is on the ranking page, so the test must leave the rule page before tapping
    // it.
    await h.back();
    await h.tap('[data-test="cell-luck"]');
    await h.idle();
    expect(h.path()).toBe('/pages/planfrom/luckDetail');
    expect(h.find('[data-test="entry"]')).toHaveLength(10);
  });
});

// In state 0 the filled slots are shown plus the first empty one, up to five: with slots 0 and 1
// filled the result is 0, 1, 2. The other states show the filled slots by their own index, gaps
// included, so 0 and 2 stay 0 and 2. State 2 with no picture still shows slot 0.
describe('photo slots', () => {
  const P = { picture: 'https://pic.test/a.png' };
  const E = { picture: '' };
  it.each([
    ['state 0, none', 0, [E, E, E, E, E], [0]],
    ['state 0, slots 0 and 1 filled', 0, [P, P, E, E, E], [0, 1, 2]],
    ['state 0, all filled', 0, [P, P, P, P, P], [0, 1, 2, 3, 4]],
    ['state 2, slot 0 filled', 2, [P, E, E, E, E], [0]],
    ['state 2, none', 2, [E, E, E, E, E], [0]],
    ['state 1, slots 0 and 2 filled', 1, [P, E, P, E, E], [0, 2]],
  ] as const)('%s', (_name, state, logo, shown) => {
    expect(shownSlots(logo, state)).toEqual(shown);
  });
});

describe('activity detail', () => {
  it('a guest sees "报名活动", which leads to the login and back to this activity', async () => {
    const h = await guest(`${DETAIL}?id=1`);
    expect(h.text('[data-test="title"]')).toBe('晒单赢幸运值');
    expect(h.find('[data-test="state"]')).toHaveLength(0);
    await h.tap('[data-test="sign-up"]');
    expect(h.path()).toBe(LOGIN);
    // The query is kept along with the path; without it the login would return to a detail page
    // with no activity.
    expect(h.store('href')).toBe(`${DETAIL}?id=1`);
  });

  it('signs up, takes two photos, hands in with a text and then reads "待审核"', async () => {
    const { h, sandbox } = await boot(`${DETAIL}?id=1`, {
      script: (b) => {
        // The counter gives a new path for each choice, photo-1 and then photo-2, so the two slots
        // receive different files.
        let n = 0;
        b.script.choose = () => [`/album/photo-${++n}.png`];
      },
    });
    await h.tap('[data-test="sign-up"]');
    await h.idle();
    expect(h.text('[data-test="state"]')).toBe('已接单');
    expect(h.find('[data-test="add"]')).toHaveLength(1);
    await h.tap('[data-test="slot"][data-slot="0"]');
    await h.idle();
    await h.tap('[data-test="slot"][data-slot="1"]');
    await h.idle();
    expect(h.find('[data-test="photo"]')).toHaveLength(2);
    // Two photos plus one empty slot for the next, the same rule as the photo slot table.
    expect(h.find('[data-test="slot"]')).toHaveLength(3);
    await h.tap('[data-test="submit"]');
    expect(h.lastToast()).toBe('请输入内容');
    // The surrounding spaces are deliberate: the stored text checked below has none.
    await h.input('[data-test="text"]', '  实拍照片两张  ');
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.text('[data-test="state"]')).toBe('待审核');
    expect(h.find('[data-test="add"]')).toHaveLength(0);
    expect((h.find('[data-test="text"]')[0] as HTMLTextAreaElement).readOnly).toBe(true);
    // Tasks are held per user under a string id, then per activity under a numeric id.
    const task = lucky(sandbox).tasks.get(String(MEMBER_ID))!.get(1)!;
    expect(task).toMatchObject({ state: 1, textValue: '实拍照片两张' });
    expect(task.pictures).toHaveLength(2);
    // What is stored must be the addresses under the sandbox's upload path, not the local
    // `/album/` paths the chooser returned.
    expect(task.pictures.every((p) => /^http:\/\/standin\.test\/upload\/avatar\//.test(p))).toBe(true);
    const uploads = h.requests('/tao/alioss/upload');
    expect(uploads.map((u) => u.userId)).toEqual([String(MEMBER_ID), String(MEMBER_ID)]);
  });

  it('a double tap on "报名活动" signs up once', async () => {
    const { h } = await boot(`${DETAIL}?id=3`);
    // Clicks the elements directly, with no await in between, so the second click lands before the
    // first sign-up can be answered. Awaiting `h.tap` would let the page settle and hide a double
    // request.
    h.find('[data-test="sign-up"]')[0].click();
    h.find('[data-test="sign-up"]')[0].click();
    await h.idle();
    expect(h.requests('/lucky/signUp')).toHaveLength(1);
    expect(h.toasts().filter((t) => t === '报名成功')).toHaveLength(1);
  });

  it('gives up after the confirmation and reads "已放弃" in red', async () => {
    const { h } = await boot(`${DETAIL}?id=3`);
    await h.tap('[data-test="sign-up"]');
    await h.idle();
    await h.tap('[data-test="give-up"]');
    expect(h.modal()?.content).toBe('确定放弃该任务吗？');
    // The tap before this just opens the question; the task is given up once it is confirmed.
    await h.confirm();
    await h.idle();
    expect(h.text('[data-test="state"]')).toBe('已放弃');
    expect(h.find('[data-test="state"]')[0].getAttribute('style')).toMatch(/red/);
    expect(h.find('[data-test="give-up"]')).toHaveLength(0);
  });

  it('a passed task shows its photo, the review card and no buttons', async () => {
    // The member already has a passed task for activity 2 in the fixtures, so no sign-up is
    // needed.
    const { h } = await boot(`${DETAIL}?id=2`);
    expect(h.text('[data-test="state"]')).toBe('已通过');
    expect(h.find('[data-test="photo"]')).toHaveLength(1);
    expect(h.find('[data-test="add"]')).toHaveLength(0);
    expect(h.text('[data-test="review"]')).toBe('审核通过:照片清晰，符合要求。');
    expect(h.find('.act-bar')).toHaveLength(0);
  });

  it('a refused upload tells the user and fills no slot', async () => {
    const { h } = await boot(`${DETAIL}?id=1`, {
      // One upload gets a reply that cannot be parsed as JSON, so there is no server message to
      // show and the page uses its own wording.
      prepare: (s) => s.control.fail('/tao/alioss/upload', 'not-json', 1),
      script: (b) => (b.script.choose = ['/album/x.png']),
    });
    await h.tap('[data-test="sign-up"]');
    await h.idle();
    await h.tap('[data-test="slot"][data-slot="0"]');
    await h.idle();
    expect(h.lastToast()).toBe('图片上传失败，请稍后重试');
    expect(h.find('[data-test="photo"]')).toHaveLength(0);
  });

  it('hostile description HTML cannot run, style the page or link out of the web', async () => {
    const { h } = await boot(`${DETAIL}?id=1`, {
      prepare: (s) => {
        // Replaced before the page loads the activity. The content mixes an overlay style, an
        // event handler, a script and a `javascript:` link with one ordinary in-app link, which
        // has to survive the cleaning.
        lucky(s).activities[0].content =
          '<p style="position:fixed;inset:0;z-index:9999">覆盖</p><img src="x" onerror="window.__ran=1">' +
          '<script>window.__ran=2</script><a href="javascript:window.__ran=3">坏链接</a><a href="/pages/planfrom/rule">规则</a>';
      },
    });
    const box = h.find('[data-test="content"]')[0];
    expect(box.innerHTML).not.toMatch(/script|onerror|style=|javascript:/i);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    // The link's text remains and can be tapped, but it must lead nowhere. The tap on the ordinary
    // link afterwards proves that links in the description are still followed.
    await h.tap('坏链接');
    expect(h.path()).toBe(DETAIL);
    await h.tap('规则');
    await h.idle();
    expect(h.path()).toBe('/pages/planfrom/rule');
  });

  it('goes back without an id', async () => {
    const { h } = await boot('/pages/planfrom/index');
    // Opened on top of the list so that there is a page to go back to.
    await h.open(DETAIL);
    expect(h.path()).toBe('/pages/planfrom/index');
  });
});

describe('activity list', () => {
  it('lists the activities and opens a detail', async () => {
    const h = await guest('/pages/planfrom/index');
    expect(h.find('[data-test="activity"]')).toHaveLength(3);
    await h.tap(h.find('[data-test="activity"]')[1]);
    await h.idle();
    expect(h.path()).toBe(DETAIL);
    // Query values arrive as strings, hence '2' and not 2.
    expect(h.top().query).toEqual({ id: '2' });
  });
});

describe('stand-in', () => {
  it('refuses what the client may not claim', async () => {
    const { h, sandbox } = await boot(`${DETAIL}?id=3`);
    // Calls the sandbox directly with the member's token, passing by the page and its own checks,
    // so the refusals below come from the sandbox. Sign-up and give-up carry the id in the query
    // and send no body.
    const post = (path: string, body?: unknown) =>
      sandbox.fetch(new Request(`http://standin.test${path}`, {
        method: 'POST',
        headers: { token: String(h.store('token')), 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })).then((r) => r.json() as Promise<{ status: number; msg: string }>);
    // The order of these calls matters, as each depends on the task state left by the one before.
    // Handing in fails before sign-up, and a second sign-up is refused. The `javascript:` picture
    // is rejected without using up the task, so the next hand-in succeeds; after that, neither
    // another hand-in nor giving up is accepted.
    expect(await post('/lucky/submitTask', { id: 3, pictures: ['https://a.test/p.png'], textValue: 'x' })).toMatchObject({ status: 1, msg: '请先报名活动' });
    expect((await post('/lucky/signUp?id=3')).status).toBe(0);
    expect((await post('/lucky/signUp?id=3')).msg).toBe('您已报名该活动');
    expect((await post('/lucky/submitTask', { id: 3, pictures: ['javascript:alert(1)'], textValue: 'x' })).status).toBe(1);
    expect((await post('/lucky/submitTask', { id: 3, pictures: ['https://a.test/p.png'], textValue: 'x' })).status).toBe(0);
    expect((await post('/lucky/submitTask', { id: 3, pictures: ['https://a.test/p.png'], textValue: 'x' })).msg).toBe('任务已提交，请勿重复提交');
    expect((await post('/lucky/giveUp?id=3')).status).toBe(1);
    // The token is valid but belongs to the member, while the query names another user's id.
    // Records must follow the token, and this refusal has its own status, distinct from the 1 used
    // above.
    const other = await sandbox.fetch(
      new Request('http://standin.test/lucky/selectLuckyQueueRecordByUserId?page=0&size=10&userId=10002', {
        headers: { token: String(h.store('token')) },
      }),
    );
    expect(((await other.json()) as { status: number }).status).toBe(-102);
  });
});
