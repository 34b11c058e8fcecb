// Lucky-queue activities: the activity list and detail, sign-up, hand-in and give-up of a task,
// the ranking, queue records, luck-value entries, invited friends and the user's tasks. The user
// is always the token's; a request without a valid token gets status -102 where it needs one.
import { LOGIN_EXPIRED, requireUser, userFromToken } from '../auth';
import { luckyFixtures, type ActivityTask, type LuckyState } from '../fixtures/lucky';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * Digits only, so "0" and "007" pass while "", "-1" and "1.5" fail. A missing query value is
 * turned into "" first and is therefore refused too.
 */
const WHOLE = /^\d+$/;
const WEB = /^https?:\/\/[^\s"'<>]+$/i;
const SLOTS = 5;
const TEXT_MAX = 500;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const lucky = ctx.keep<LuckyState>('lucky', () => luckyFixtures(ctx.origin));

  const expired = (c: SandboxCtx) => c.json({ ...LOGIN_EXPIRED, data: null });

  // Page may be 0 but size must be at least 1. Null tells the caller to answer a parameter error
  // itself.
  function paging(c: SandboxCtx): { page: number; size: number } | null {
    const p = c.req.query('page') ?? '';
    const s = c.req.query('size') ?? '';
    if (!WHOLE.test(p) || !WHOLE.test(s) || Number(s) < 1) return null;
    return { page: Number(p), size: Number(s) };
  }

  // A malformed id and an unknown one both give undefined, so callers need a single check.
  // Matching is numeric: "007" finds activity 7.
  function activityOf(c: SandboxCtx) {
    const id = c.req.query('id') ?? '';
    return WHOLE.test(id) ? lucky().activities.find((a) => a.id === Number(id)) : undefined;
  }

  // Tasks are held per user, keyed by activity id. The map is stored on first access, so what a
  // caller adds to the returned map lands in the shared state; a mere read leaves an empty map
  // behind.
  function tasksOf(userId: string): Map<number, ActivityTask> {
    const all = lucky().tasks;
    let mine = all.get(userId);
    if (!mine) all.set(userId, (mine = new Map()));
    return mine;
  }

  /** A paged list of the token user's rows. */
  function ownList<T>(c: SandboxCtx, rows: (userId: string) => T[]): Response {
    // The token is checked before the paging values, so a request wrong in both gets the expired
    // answer. `rows` runs only once both have passed.
    const userId = userFromToken(c);
    if (userId === null) return expired(c);
    const p = paging(c);
    if (!p) return failed(c, 1, '参数错误');
    return ok(c, page(rows(userId), p.page, p.size));
  }

  app.get('/lucky/activityList', (c) => {
    const p = paging(c);
    if (!p) return failed(c, 1, '参数错误');
    // Picks the four list fields, which keeps `content` out of the list; only the detail route
    // sends it.
    const rows = lucky().activities.map(({ id, title, titlePicture, luckyValue }) => ({ id, title, titlePicture, luckyValue }));
    return ok(c, page(rows, p.page, p.size));
  });

  app.get('/lucky/activity', (c) => {
    const activity = activityOf(c);
    if (!activity) return failed(c, 1, '活动不存在');
    const userId = userFromToken(c);
    // Without a token or a sign-up the answer has flag 1 and state 0. A fresh sign-up also has
    // state 0, so flag 2 is what tells the two apart.
    const task = userId === null ? undefined : tasksOf(userId).get(activity.id);
    // The answer has SLOTS picture entries whatever was handed in: two pictures give two filled
    // entries and three empty ones.
    const pictures = task?.pictures ?? [];
    return ok(c, {
      list: { titlePicture: activity.titlePicture, title: activity.title, luckyValue: activity.luckyValue },
      content: activity.content,
      flag: task ? 2 : 1,
      state: task?.state ?? 0,
      logo: Array.from({ length: SLOTS }, (_, i) => ({ picture: pictures[i] ?? '' })),
      textValue: task?.textValue ?? '',
      auditContent: task?.auditContent ?? '',
    });
  });

  app.post('/lucky/signUp', (c) => {
    const userId = userFromToken(c);
    if (userId === null) return expired(c);
    const activity = activityOf(c);
    if (!activity) return failed(c, 1, '活动不存在');
    const mine = tasksOf(userId);
    // A task that was given up stays in the map with state 4, so this also refuses signing up
    // again after giving up.
    if (mine.has(activity.id)) return failed(c, 1, '您已报名该活动');
    // State 0 is the open state that both hand-in and give-up require. The creation time is UTC,
    // cut to "YYYY-MM-DD HH:MM:SS".
    mine.set(activity.id, {
      activityId: activity.id,
      state: 0,
      pictures: [],
      textValue: '',
      auditContent: '',
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    });
    return ok(c, null, '报名成功');
  });

  app.post('/lucky/submitTask', async (c) => {
    const userId = userFromToken(c);
    if (userId === null) return expired(c);
    let body: { id?: unknown; pictures?: unknown; textValue?: unknown };
    try {
      body = await c.req.json();
    } catch {
      return failed(c, 1, '参数错误');
    }
    // The id may arrive as 3 or "3", since map keys are numbers. A missing id becomes NaN, which
    // matches no task and gets the sign-up message.
    const task = tasksOf(userId).get(Number(body.id));
    if (!task) return failed(c, 1, '请先报名活动');
    if (task.state !== 0) return failed(c, 1, '任务已提交，请勿重复提交');
    // Anything but an array counts as no pictures and then fails the lower bound below.
    const pictures = Array.isArray(body.pictures) ? body.pictures : [];
    if (pictures.length < 1 || pictures.length > SLOTS || !pictures.every((p) => typeof p === 'string' && WEB.test(p)))
      return failed(c, 1, '请上传1至5张照片');
    const textValue = typeof body.textValue === 'string' ? body.textValue.trim() : '';
    // The length is taken after trimming, so text of only spaces is refused and exactly 500 UTF-16
    // units still pass.
    if (!textValue || textValue.length > TEXT_MAX) return failed(c, 1, '请输入内容');
    // Written only after every check, so a refused hand-in leaves the task unchanged. It alters
    // the stored object in place, and state 1 makes a second hand-in fail.
    Object.assign(task, { state: 1, pictures, textValue });
    return ok(c, null, '提交成功');
  });

  app.post('/lucky/giveUp', (c) => {
    const userId = userFromToken(c);
    if (userId === null) return expired(c);
    const activity = activityOf(c);
    const task = activity ? tasksOf(userId).get(activity.id) : undefined;
    if (!task) return failed(c, 1, '请先报名活动');
    if (task.state !== 0) return failed(c, 1, '任务已提交，无法放弃');
    // The task is marked rather than removed: the sign-up check still sees it, and it stays in the
    // user's task list and in the ranking's joined flag.
    task.state = 4;
    return ok(c, null, '已放弃');
  });

  app.get('/lucky/ranking', (c) => {
    const userId = userFromToken(c);
    // The ranking needs no token. An anonymous caller gets "--" for queue name and rank, zero
    // counts and the same list as everyone else.
    const place = userId === null ? undefined : lucky().queue.get(userId);
    const joined = userId !== null && tasksOf(userId).size > 0;
    return ok(c, {
      queueName: place?.queueName ?? '--',
      rankNumber: place?.rankNumber ?? '--',
      lucknumber: place?.lucknumber ?? 0,
      friendSum: userId === null ? 0 : (lucky().friends.get(userId) ?? []).length,
      flag: joined ? 2 : 1,
      list: lucky().ranking,
    });
  });

  app.get('/lucky/selectLuckyQueueRecordByUserId', (c) => {
    // The user comes from the query here, unlike the token-based lists, so it has to pass
    // requireUser before its records are read.
    const denied = requireUser(c, c.req.query('userId'));
    if (denied) return denied;
    const p = paging(c);
    if (!p) return failed(c, 1, '参数错误');
    return ok(c, page(lucky().queueRecords.get(String(c.req.query('userId'))) ?? [], p.page, p.size));
  });

  app.get('/lucky/luckyValueList', (c) => ownList(c, (u) => lucky().luckEntries.get(u) ?? []));
  app.get('/lucky/friends', (c) => ownList(c, (u) => lucky().friends.get(u) ?? []));
  app.get('/lucky/myTasks', (c) =>
    ownList(c, (u) =>
      [...tasksOf(u).values()].map((t) => {
        // The title, picture and value are read from the activity at request time; if it is gone,
        // the task is still listed with empty values. Rows follow sign-up order, the map's
        // insertion order.
        const a = lucky().activities.find((x) => x.id === t.activityId);
        return { id: t.activityId, title: a?.title ?? '', titlePicture: a?.titlePicture ?? '', luckyValue: a?.luckyValue ?? 0, state: t.state, createTime: t.createTime };
      }),
    ),
  );

  // ---- task hall ----
  app.get('/task/prestigeList', (c) => ownList(c, (u) => lucky().prestige.get(u) ?? []));
  app.get('/task/messageList', (c) => ownList(c, (u) => lucky().messages.get(u) ?? []));
  app.get('/task/classify', (c) => ok(c, lucky().classify));
  app.post('/task/contact', async (c) => {
    const userId = userFromToken(c);
    if (userId === null) return expired(c);
    let body: Record<string, unknown>;
    try {
      body = await c.req.json();
    } catch {
      return failed(c, 1, '参数错误');
    }
    const keys = ['nickname', 'qq', 'wechat', 'mobile', 'alipay', 'name'];
    // Builds the form from the listed keys alone, so extra body fields are dropped. Non-strings
    // become "", and cutting to 64 characters happens before the checks below.
    const form = Object.fromEntries(keys.map((k) => [k, typeof body[k] === 'string' ? (body[k] as string).slice(0, 64) : '']));
    // Nickname, mobile and name are mandatory; qq, wechat and alipay may stay empty. The mobile
    // needs eleven digits starting 13 to 19, the name two to six Chinese characters.
    if (!form.nickname || !/^1[3-9]\d{9}$/.test(form.mobile) || !/^[\u4e00-\u9fa5]{2,6}$/.test(form.name))
      return failed(c, 1, '联系方式不完整');
    // Replaces the user's earlier form as a whole, so a field left empty this time loses its old
    // value.
    lucky().contacts.set(userId, form);
    return ok(c, null, '保存成功');
  });
}
