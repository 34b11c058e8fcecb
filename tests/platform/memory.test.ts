/*
 * Checks the in-memory bridge that other tests use in place of a device. Requests go through an
 * injected fetch, while device services answer from a script object that a test can change at any
 * time; the calls made are recorded for inspection. The cases fix what callers may rely on:
 * time-outs and failures end in one error type, stored values are copies that keep their type, and
 * sockets report their events in order. Fake timers stand in for real waiting. The last group
 * covers the module-wide current bridge, which has to be reset after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '@/platform/memory';
import { HttpNoReply, type HttpRequest } from '@/platform/types';
import { bridge, setBridge } from '@/platform/index';

/**
 * Gives a fetch for the bridge and the list of requests it received. The reply is a function, so
 * each call gets a new Response; a body can be read just once.
 */
function capture(reply: () => Response = () => new Response('{"status":0}', { status: 200 })) {
  const seen: Request[] = [];
  const fetch = vi.fn(async (req: Request) => {
    seen.push(req);
    return reply();
  });
  return { seen, fetch };
}

const base = { timeoutMs: 60000 } as const;

// Some tests switch to fake timers; without this reset the next test would wait on a clock that
// doesn't move.
afterEach(() => {
  vi.useRealTimers();
});

describe('memory bridge http', () => {
  // Each row gives a request and what the fetch must see. Form fields arrive encoded, so the space
  // in "1 2" becomes a plus and the ampersand %26. The form's type pattern is left open at the
  // end, because the platform may add a charset.
  it.each<[string, HttpRequest, { method: string; contentType: RegExp | null; body: string }]>([
    [
      'GET with query and no body',
      { ...base, method: 'GET', url: 'http://svc.test/common/type/3?a=%26b' },
      { method: 'GET', contentType: null, body: '' },
    ],
    [
      'POST JSON text with its own content type',
      { ...base, method: 'POST', url: 'http://svc.test/user/login', headers: { 'Content-Type': 'application/json' }, body: '{"mobile":"13800000000"}' },
      { method: 'POST', contentType: /^application\/json$/, body: '{"mobile":"13800000000"}' },
    ],
    [
      'POST form fields',
      { ...base, method: 'POST', url: 'http://svc.test/form', body: new URLSearchParams({ a: '1 2', b: '&' }) },
      { method: 'POST', contentType: /^application\/x-www-form-urlencoded/, body: 'a=1+2&b=%26' },
    ],
  ])('%s reaches the fetch as a Request', async (_name, req, want) => {
    const { seen, fetch } = capture();
    const b = createMemoryBridge({ fetch });
    // The token is added next to the row's own headers, which shows that the bridge passes both
    // on.
    await b.http.request({ ...req, headers: { ...req.headers, token: 'tk-1' } });
    const got = seen[0];
    expect(got.method).toBe(want.method);
    // The address must come through unchanged: %26 decoded on the way would split the query at the
    // ampersand.
    expect(got.url).toBe(req.url);
    expect(got.headers.get('token')).toBe('tk-1');
    const ct = got.headers.get('content-type');
    if (want.contentType) expect(ct).toMatch(want.contentType);
    else expect(ct).toBeNull();
    expect(await got.text()).toBe(want.body);
  });

  it('a caller-built form keeps its text fields and files', async () => {
    const { seen, fetch } = capture();
    const b = createMemoryBridge({ fetch });
    const body = new FormData();
    body.append('nickName', '小明');
    body.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    await b.http.request({ ...base, method: 'POST', url: 'http://svc.test/form', body });
    // Parsing succeeds only if the content type carries the boundary used in the body, so this
    // also shows that the bridge left that header to the platform.
    const form = await seen[0].formData();
    const file = form.get('file') as File;
    expect(form.get('nickName')).toBe('小明');
    expect([file.name, await file.text()]).toEqual(['a.txt', 'abc']);
  });

  it('answers status, lower-cased headers and the body text, non-2xx included', async () => {
    const { fetch } = capture(() => new Response('not json', { status: 500, headers: { 'X-Trace': 'abc' } }));
    const b = createMemoryBridge({ fetch });
    const res = await b.http.request({ ...base, method: 'GET', url: 'http://svc.test/x' });
    // A 500 is an answer like any other and doesn't reject. The headers are matched loosely,
    // because Response adds a content type for a text body.
    expect(res).toEqual({ status: 500, headers: expect.objectContaining({ 'x-trace': 'abc' }), text: 'not json' });
  });

  it('rejects with HttpNoReply("timeout") exactly at the time-out, with fake timers', async () => {
    vi.useFakeTimers();
    // This fetch never settles, so nothing but the time-out can end the request.
    const b = createMemoryBridge({ fetch: () => new Promise<Response>(() => undefined) });
    // Both outcomes turn into a value at once. A bare promise would reject while the clock is
    // being advanced, before anything handles it.
    const outcome = b.http.request({ ...base, method: 'GET', url: 'http://svc.test/slow' }).then(
      () => 'resolved',
      (err: unknown) => err,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops one millisecond short of the 60000, and the next step adds the last one. The async
    // form also lets promise callbacks run in between, so settled is up to date when it is read.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpNoReply);
    expect((err as HttpNoReply).reason).toBe('timeout');
  });

  it('a reply in time clears the timer (no late rejection)', async () => {
    vi.useFakeTimers();
    const b = createMemoryBridge({ fetch: capture().fetch });
    await b.http.request({ ...base, method: 'GET', url: 'http://svc.test/fast' });
    // A timer left behind would still fire 60 seconds after the reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  // One fetch returns a rejected promise and the other throws before returning any. The bridge has
  // to catch both and report them alike.
  it.each([
    ['a fetch that rejects', () => Promise.reject(new TypeError('connection refused'))],
    ['a fetch that throws', () => {
      throw new Error('boom');
    }],
  ])('%s becomes HttpNoReply("network")', async (_name, impl) => {
    const b = createMemoryBridge({ fetch: impl as (r: Request) => Promise<Response> });
    await expect(b.http.request({ ...base, method: 'POST', url: 'http://svc.test/x', body: 'a' })).rejects.toMatchObject({
      name: 'HttpNoReply',
      reason: 'network',
    });
  });

  it('downloads through the fetch or a scripted answer; a path only on 200', async () => {
    const { fetch } = capture(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    const b = createMemoryBridge({ fetch });
    // Scripted answers are found by the full address and win over the fetch, which would have
    // answered 200 here.
    b.script.downloads['http://svc.test/gone.apk'] = { status: 404 };
    b.script.downloads['http://svc.test/app.wgt.sig'] = { status: 200, bytes: 'sig' };

    const fromFetch = await b.http.download('http://svc.test/pkg/app.wgt?v=2', 60000);
    expect(fromFetch.statusCode).toBe(200);
    // The stored name is a number followed by the last part of the path; the query ?v=2 is not
    // part of it.
    expect(fromFetch.path).toMatch(/^_downloads\/\d+-app\.wgt$/);
    expect([...(await b.files.read(fromFetch.path!))]).toEqual([1, 2, 3]);

    // Without a 200 there is no path, so a caller must check the status before it reads the file.
    expect(await b.http.download('http://svc.test/gone.apk', 60000)).toEqual({ statusCode: 404 });
    // Scripted bytes may be given as text and are read back as encoded bytes.
    const sig = await b.http.download('http://svc.test/app.wgt.sig', 60000);
    expect(new TextDecoder().decode(await b.files.read(sig.path!))).toBe('sig');

    await b.files.remove(fromFetch.path!);
    expect(await b.files.exists(fromFetch.path!)).toBe(false);
  });

  it('uploads a chosen picture as multipart with the given field and headers', async () => {
    const { seen, fetch } = capture();
    const b = createMemoryBridge({ fetch });
    // The script names just a path, yet the picture chosen through it can be uploaded as a file
    // with content.
    b.script.choose = ['tmp/avatar.png'];
    const [path] = await b.pictures.choose({ count: 1, sourceType: ['album'] });
    await b.http.upload({ url: 'http://svc.test/upload', filePath: path, fieldName: 'file', headers: { token: 'tk' }, timeoutMs: 60000 });
    const form = await seen[0].formData();
    const file = form.get('file') as File;
    expect(seen[0].headers.get('token')).toBe('tk');
    expect(file.name).toBe('avatar.png');
    expect(file.size).toBeGreaterThan(0);
    // A path that was never chosen or written rejects with the file error.
    await expect(b.http.upload({ url: 'http://svc.test/upload', filePath: 'nope', fieldName: 'file', timeoutMs: 1 })).rejects.toThrow(/No such file/);
  });
});

describe('memory bridge store', () => {
  // The rows hold values that a store working on plain text would mix up, such as 12 and "12", or
  // false, null and a missing key.
  it.each([
    ['integer', 3],
    ['zero', 0],
    ['decimal', 12.5],
    ['numeric text', '12'],
    ['empty text', ''],
    ['boolean', false],
    ['null', null],
    ['record', { a: 1, b: ['x', { c: true }] }],
    ['list', [1, '1']],
  ])('%s reads back with its type', (_name, value) => {
    const b = createMemoryBridge();
    b.store.set('k', value);
    // The strict comparison also tells undefined fields from absent ones.
    expect(b.store.get('k')).toStrictEqual(value);
  });

  it('a key never stored reads undefined; seeded values read back; removal and keys', () => {
    const b = createMemoryBridge({ store: { userId: 7 } });
    expect(b.store.get('missing')).toBeUndefined();
    expect(b.store.get('userId')).toBe(7);
    b.store.set('token', 't');
    b.store.remove('userId');
    // The seeded key counts as an ordinary one: once removed it is gone from the list.
    expect(b.store.keys()).toEqual(['token']);
  });

  // The record is changed after it was stored, and what was read is changed too. Neither the 2 nor
  // the 3 may show up in the store.
  it('copies values in and out so mutation does not leak', () => {
    const b = createMemoryBridge();
    const rec = { list: [1] };
    b.store.set('r', rec);
    rec.list.push(2);
    const read = b.store.get('r') as { list: number[] };
    read.list.push(3);
    expect(b.store.get('r')).toEqual({ list: [1] });
  });

  it('protected store shows stored secrets only after load()', async () => {
    const b = createMemoryBridge({ secure: { taobaoSecret: 's1' } });
    // Reading is synchronous while loading is not, so before load() even a seeded secret reads as
    // null.
    expect(b.secure.get('taobaoSecret')).toBeNull();
    await b.secure.load();
    expect(b.secure.get('taobaoSecret')).toBe('s1');
    await b.secure.set('weixinToken', 'w1');
    await b.secure.remove('taobaoSecret');
    // secureAtRest shows what would remain stored: the secret written later is in it and the
    // removed one is not.
    expect(b.secureAtRest).toEqual({ weixinToken: 'w1' });
    // Secrets must not end up in the ordinary store.
    expect(b.store.keys()).toEqual([]);
  });
});

describe('memory bridge scripting and recording', () => {
  it('records every call in order with its arguments', async () => {
    const b = createMemoryBridge({ fetch: capture().fetch });
    b.store.set('a', 1);
    await b.clipboard.write('copied');
    b.device.lockPortrait();
    await b.packages.openURL('taobao://item');
    b.packages.exit();
    // The order is that of the calls, whether they are synchronous or awaited.
    expect(b.calls.map((c) => `${c.service}.${c.op}`)).toEqual([
      'store.set',
      'clipboard.write',
      'device.lockPortrait',
      'packages.openURL',
      'packages.exit',
    ]);
    expect(b.calls[3].args).toEqual(['taobao://item']);
    expect(b.script.clipboard.writes).toEqual(['copied']);
    // Locking and exiting only set flags here, so a test can go on after exit().
    expect(b.portraitLocked && b.exited).toBe(true);
  });

  it('answers scripted values, errors and functions', async () => {
    const b = createMemoryBridge({ platform: 'ios' });
    // The script is read at the time of the call, so it can be changed after the bridge was made.
    b.script.clipboard.readError = new Error('denied');
    await expect(b.clipboard.read()).rejects.toThrow('denied');

    // Unscripted services have differing defaults: init succeeds, login and jdopen answer with a
    // false status, and sign-in and payment reject as unavailable.
    expect(await b.alibc.init()).toEqual({ status: true, msg: 'init ok' });
    expect((await b.alibc.login()).status).toBe(false);
    // A function in the script receives the call's arguments, so the answer can depend on them.
    b.script.alibc.getpublisher = ({ url }) => ({ status: true, data: { access_token: `at-for-${url}` } });
    expect(await b.alibc.getpublisher({ url: 'u' })).toEqual({ status: true, data: { access_token: 'at-for-u' } });

    expect(await b.jdopen.openurl({ url: 'x' })).toEqual({ status: false });
    await expect(b.auth.weixin()).rejects.toMatchObject({ name: 'ProviderError', code: 'unavailable' });
    await expect(b.payment.pay('alipay', 'order')).rejects.toMatchObject({ code: 'unavailable' });

    // An address listed in byUrl has its own answer; the others get the default.
    b.script.openURL = { default: false, byUrl: { 'openApp.jdMobile://x': true } };
    expect(await b.packages.openURL('openApp.jdMobile://x')).toBe(true);
    expect(await b.packages.openURL('other://x')).toBe(false);

    // iOS goes by the scheme and Android by the package. Since just the scheme is registered, the
    // same question turns from true to false when the platform changes.
    b.script.installed.schemes.push('taobao://');
    expect(b.packages.isInstalled({ androidPackage: 'com.taobao.taobao', scheme: 'taobao://' })).toBe(true);
    b.script.platform = 'android';
    expect(b.packages.isInstalled({ androidPackage: 'com.taobao.taobao', scheme: 'taobao://' })).toBe(false);
    expect(b.device.info().platform).toBe('android');
  });

  it('a scripted answer is a copy: the caller changing it does not change the script', async () => {
    const b = createMemoryBridge();
    b.script.alibc.login = { status: true, data: { nick: 'n' } };
    const first = await b.alibc.login();
    // Changes the answer in place; if the bridge handed out the script's own object, the second
    // login would show the new nick.
    first.data!.nick = 'changed';
    expect((await b.alibc.login()).data).toEqual({ nick: 'n' });
  });

  it('drives a socket from the server side: headers kept, sends only while open, push, drop', async () => {
    const b = createMemoryBridge();
    const events: string[] = [];
    const h = b.socket.connect('ws://svc.test/chat', { headers: { token: 't1' }, timeoutMs: 5000 });
    h.onOpen(() => events.push('open'));
    h.onMessage((t) => events.push(`msg:${t}`));
    h.onError(() => events.push('error'));
    h.onClose(() => events.push('close'));
    // connect returns the handle before the socket is open, so a send at this point is refused.
    await expect(h.send('early')).rejects.toThrow(/not open/);
    // The socket opens by itself in a microtask, after the listeners above were added. One turn is
    // enough to let it happen.
    await Promise.resolve();
    const server = b.script.sockets[0];
    expect(server.headers).toEqual({ token: 't1' });
    const frames: string[] = [];
    server.onFrame((t) => frames.push(t));
    await h.send('hello');
    // Makes sends fail while the socket is open. The refused text must reach neither sent nor the
    // frame listener.
    server.rejectSends = true;
    await expect(h.send('refused')).rejects.toThrow();
    server.serverSend('hi');
    // A failure reports the error first and the close second, and after it sends reject again.
    server.fail();
    await expect(h.send('after')).rejects.toThrow();
    expect(server.sent).toEqual(['hello']);
    expect(frames).toEqual(['hello']);
    expect(events).toEqual(['open', 'msg:hi', 'error', 'close']);
  });

  it('a refused socket errors and closes without opening; a peer takes sockets in place of the auto-open', async () => {
    const b = createMemoryBridge();
    const taken: string[] = [];
    // With a peer set, the socket waits for the peer's decision and does not open by itself. Here
    // it is refused, so the open listener stays silent.
    b.script.socketPeer = (s) => {
      taken.push(s.url);
      s.refuse();
    };
    const events: string[] = [];
    const h = b.socket.connect('ws://svc.test/a', { timeoutMs: 5000 });
    h.onOpen(() => events.push('open'));
    h.onError(() => events.push('error'));
    h.onClose(() => events.push('close'));
    // The peer is called after connect returned, so listeners added right after connect still hear
    // the refusal.
    await Promise.resolve();
    expect(taken).toEqual(['ws://svc.test/a']);
    expect(events).toEqual(['error', 'close']);
  });

  it('a socket not accepted within its time-out errors and closes', async () => {
    vi.useFakeTimers();
    const b = createMemoryBridge();
    // Without the automatic opening and without a peer nobody accepts the socket, so the 5000 ms
    // run out.
    b.script.socketAutoOpen = false;
    const events: string[] = [];
    const h = b.socket.connect('ws://svc.test/chat', { timeoutMs: 5000 });
    h.onError(() => events.push('error'));
    h.onClose(() => events.push('close'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['error', 'close']);
    expect(b.script.sockets[0].closed).toBe(true);
  });

  it('setVisible reports changes only, to current listeners', () => {
    const b = createMemoryBridge();
    const seen: boolean[] = [];
    const off = b.lifecycle.onVisibility((v) => seen.push(v));
    // The bridge starts out visible, so this call changes nothing and is not reported. The two
    // calls after it are, and the last one comes after the listener was taken off.
    b.lifecycle.setVisible(true);
    b.lifecycle.setVisible(false);
    b.lifecycle.setVisible(true);
    off();
    b.lifecycle.setVisible(false);
    expect(seen).toEqual([false, true]);
  });
});

describe('current bridge', () => {
  it('throws a clear error until one is set', () => {
    // The current bridge is shared by the whole module, so it is cleared first in case something
    // set it, and cleared again at the end for whatever runs next.
    setBridge(null);
    expect(() => bridge()).toThrow(/setBridge/);
    const b = createMemoryBridge();
    setBridge(b);
    expect(bridge()).toBe(b);
    setBridge(null);
  });
});
