// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type FailMode, type Match } from '../../sandbox/app';
import { startSandboxServer, type RunningSandbox } from '../../sandbox/serve';

/**
 * Cases call this one sandbox directly through its fetch, so rules, log entries and state edits
 * made by one case stay until reset() removes them.
 */
const sb = createSandbox({ origin: 'http://sandbox.test' });
const get = (path: string, init?: RequestInit) => sb.fetch(new Request('http://sandbox.test' + path, init));

// Later expectations, such as an empty failures list or the seeded value of entry 4, hold only if
// nothing from the previous case survives.
beforeEach(() => sb.reset());
// Runs even when a case fails halfway, so a stopped clock cannot leak into cases that wait on real
// timers.
afterEach(() => vi.useRealTimers());

describe('failure modes', () => {
  it('no-reply rejects like a dropped connection', async () => {
    sb.control.fail('/common/type/4', 'no-reply');
    await expect(get('/common/type/4')).rejects.toBeInstanceOf(TypeError);
    // The request is logged although no response exists: null marks that, while a missing entry
    // would give undefined and fail here.
    expect(sb.log.last()?.status).toBeNull();
  });

  // An object mode answers HTTP 200 and puts the failure in the body, with data null, so a caller
  // that looks only at the HTTP status takes it for success. The same goes for not-json, which is
  // also a 200.
  it.each<[FailMode, number, (body: string) => void]>([
    ['http500', 500, (b) => expect(() => JSON.parse(b)).toThrow()],
    ['not-json', 200, (b) => expect(() => JSON.parse(b)).toThrow()],
    [
      { status: -102, msg: '登录已失效' },
      200,
      (b) => expect(JSON.parse(b)).toEqual({ status: -102, msg: '登录已失效', data: null }),
    ],
    [{ status: 7, msg: '服务繁忙' }, 200, (b) => expect(JSON.parse(b)).toMatchObject({ status: 7, msg: '服务繁忙' })],
  ])('%j answers HTTP %i with the injected body', async (mode, httpStatus, check) => {
    sb.control.fail('/common/type/4', mode);
    const res = await get('/common/type/4');
    expect(res.status).toBe(httpStatus);
    // Read as text because the first two rows must not parse as JSON.
    check(await res.text());
  });

  it('hang never answers until the caller aborts', async () => {
    sb.control.fail('/common/type/4', 'hang');
    const ac = new AbortController();
    const settled = vi.fn();
    // Both outcomes call settled, and the rejection is thrown again so that p can still be
    // asserted after the abort.
    const p = get('/common/type/4', { signal: ac.signal }).then(settled, (e: unknown) => {
      settled();
      throw e;
    });
    // Twenty turns of the event loop let pending promise work finish, so an early answer would
    // show up without a wait of fixed length.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).not.toHaveBeenCalled();
    ac.abort();
    await expect(p).rejects.toThrow();
  });
});

describe('matching', () => {
  // A plain string has to equal the whole path, so type/4 leaves type/41 alone, while a trailing *
  // matches by prefix. In the regexp, \d needs one more digit after the 4: type/41 matches, type/4
  // does not.
  it.each<[Match, string, boolean]>([
    ['/common/type/4', '/common/type/4', true],
    ['/common/type/4', '/common/type/41', false],
    ['/common/*', '/common/type/41', true],
    ['/common/*', '/user/1', false],
    [/^\/common\/type\/4\d$/, '/common/type/41', true],
    [/^\/common\/type\/4\d$/, '/common/type/4', false],
  ])('%s on %s affects it: %s', async (match, path, affected) => {
    sb.control.fail(match, 'http500');
    // Compares only whether the injected 500 came back, so a path with some other status counts as
    // not affected.
    expect((await get(path)).status === 500).toBe(affected);
  });

  it('a rule limited by times stops after that many requests, clear() removes all', async () => {
    // The third argument is the number of requests the rule serves: the first uses it up and the
    // second gets the normal reply.
    sb.control.fail('/common/type/4', 'http500', 1);
    expect((await get('/common/type/4')).status).toBe(500);
    expect((await get('/common/type/4')).status).toBe(200);
    sb.control.fail('/common/*', 'http500');
    sb.control.clear();
    expect((await get('/common/type/6')).status).toBe(200);
  });

  it('the newest matching rule wins', async () => {
    // Both rules match type/4, and the one added last answers it; type/6 matches only the older
    // wildcard and still gets its 500.
    sb.control.fail('/common/*', 'http500');
    sb.control.fail('/common/type/4', { status: 3, msg: 'x' });
    expect(await (await get('/common/type/4')).json()).toMatchObject({ status: 3 });
    expect((await get('/common/type/6')).status).toBe(500);
  });
});

describe('delay', () => {
  it('holds the reply for the given time, other paths answer at once', async () => {
    // The fake clock has to be in place before the slow request, or its delay would run on real
    // time.
    vi.useFakeTimers();
    sb.control.delay('/common/type/4', 5000);
    const done = vi.fn();
    const slow = get('/common/type/4').then(done);
    await get('/common/type/6');
    // 4999 ms and then 1 ms check both sides of the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(done).toHaveBeenCalled();
  });
});

describe('HTTP control endpoint', () => {
  const control = (body: unknown) =>
    get('/__sandbox/control', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('sets failures by regexp and delays, and reports the rules', async () => {
    // A regexp travels as its source text inside an object, because JSON cannot carry a RegExp. An
    // array applies several commands in one request.
    const res = await control([
      { action: 'fail', match: { regexp: '^/coupon-data/api/' }, mode: 'not-json' },
      { action: 'delay', match: '/common/type/4', ms: 10 },
    ]);
    expect(await res.json()).toMatchObject({ ok: true, rules: { delays: [{ match: '/common/type/4', ms: 10 }] } });
    expect(await (await get('/coupon-data/api/column/x')).text()).toContain('<html>');
  });

  // The rows are an unknown mode, a missing match and an unknown action.
  it.each([
    [{ action: 'fail', match: '/x', mode: 'explode' }],
    [{ action: 'fail', mode: 'http500' }],
    [{ action: 'jump' }],
  ])('refuses %j with 400 and changes nothing', async (body) => {
    const res = await control(body);
    expect(res.status).toBe(400);
    expect(sb.control.describe().failures).toEqual([]);
  });

  it('reset restores the fixtures and empties the log', async () => {
    // Edits the live fixture and adds a log entry, so the reset has both to undo. The log must be
    // empty afterwards, so the reset request may not appear in it either.
    (sb.state.config as Map<number, { value: string }>).get(4)!.value = 'changed';
    await get('/common/type/4');
    await control({ action: 'reset' });
    expect(sb.log.entries).toEqual([]);
    expect(await (await get('/common/type/4')).json()).toMatchObject({ data: { value: '2815930021' } });
  });
});

describe('over a real socket', () => {
  let server: RunningSandbox;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is why the cases read the address from
    // server.url. This sandbox is separate from sb, and its rules end with it.
    server = await startSandboxServer({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => server.close());

  it('no-reply drops the connection and hang times out, while other paths answer', async () => {
    server.sandbox.control.fail('/common/type/4', 'no-reply').fail('/common/type/6', 'hang');
    await expect(fetch(server.url + '/common/type/4')).rejects.toThrow(TypeError);
    // The timeout bounds the wait, since a hanging path sends nothing that would end the fetch.
    await expect(fetch(server.url + '/common/type/6', { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    expect(await (await fetch(server.url + '/common/type/7')).json()).toMatchObject({ status: 0 });
  });
});
