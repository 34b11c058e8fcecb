/*
 * Drives the browser implementation of the app's platform bridge through its public methods, with
 * fetch, navigator, window.open and anchor clicks replaced where a test needs to control or
 * observe them. Tests often write through one bridge and read through another made later, so a
 * value must travel through localStorage, plus a shared key holder for encrypted entries, to be
 * seen. localStorage and the early-reply state outlive a single bridge, which is why hooks reset
 * them around tests. Failures come in two shapes that the tests keep apart: some services reject
 * with a coded error, others resolve to a record that says no.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createWebBridge, memoryKeyHolder } from '@/platform/web';
import { HttpNoReply } from '@/platform/types';
import { askEarly, closeEarly, dropEarly } from '@/platform/early';
import { overrideSettings, resetSettings } from '@/config/settings';

// Several tests count or list whatever localStorage holds, so an entry left over from an earlier
// test would break them.
beforeEach(() => {
  localStorage.clear();
});

// Three separate undo steps are needed: restoring spies neither brings back globals replaced with
// stubGlobal nor switches fake timers off.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web bridge store', () => {
  it.each([
    ['integer', 100],
    ['numeric text', '100'],
    ['boolean', true],
    ['null', null],
    ['record', { relation_id: '1', list: [{ a: 1 }] }],
  ])('%s survives a new bridge with its type', (_name, value) => {
    // A second bridge does the reading, so nothing held by the first instance can supply the
    // value. toStrictEqual then tells the number 100 from the text '100'.
    createWebBridge().store.set('k', value);
    expect(createWebBridge().store.get('k')).toStrictEqual(value);
  });

  it('a key never stored reads undefined; text written by others reads as text', () => {
    const { store } = createWebBridge();
    expect(store.get('never')).toBeUndefined();
    // Written past the store, as foreign code would do it. The text is not valid JSON, and get()
    // must hand it back as it is instead of throwing.
    localStorage.setItem('legacy', 'plain text');
    expect(store.get('legacy')).toBe('plain text');
  });

  it('keys() lists app keys only, not the protected store or device id', async () => {
    const b = createWebBridge({ keyStore: memoryKeyHolder() });
    b.store.set('token', 't');
    await b.secure.set('weixinToken', 'w');
    // Called for its side effect: the device id it may leave in localStorage must not show up in
    // keys(), and neither must the protected entry written just before.
    b.device.info();
    expect(b.store.keys()).toEqual(['token']);
  });
});

describe('web bridge protected store', () => {
  it('keeps values encrypted at rest and reads them back after load()', async () => {
    // The holder owns the encryption key. Passing the same one to later bridges stands for the
    // same browser on its next start; a new holder means a different key.
    const holder = memoryKeyHolder();
    const first = createWebBridge({ keyStore: holder });
    await first.secure.set('taobaoSecret', 'app-secret-123');
    expect(first.secure.get('taobaoSecret')).toBe('app-secret-123');
    // Joins entry names and values into one text, so the secret would be found whether it leaked
    // into a name or a value.
    const atRest = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    expect(atRest).not.toContain('app-secret-123');

    const next = createWebBridge({ keyStore: holder });
    // secure.get() is synchronous while decryption is not, so a new bridge answers null until
    // load() has filled its memory.
    expect(next.secure.get('taobaoSecret')).toBeNull();
    await next.secure.load();
    expect(next.secure.get('taobaoSecret')).toBe('app-secret-123');

    await next.secure.remove('taobaoSecret');
    // A third bridge proves that the removal reached storage; asking the one that removed the
    // value would only show its own memory.
    const again = createWebBridge({ keyStore: holder });
    await again.secure.load();
    expect(again.secure.get('taobaoSecret')).toBeNull();
  });

  it('drops entries it cannot open: another key, or changed ciphertext', async () => {
    const holder = memoryKeyHolder();
    const b = createWebBridge({ keyStore: holder });
    await b.secure.set('a', '1');
    await b.secure.set('b', '2');
    // Sorting puts the entry for 'a' ahead of the one for 'b', and the destructuring skips the
    // first. This relies on localStorage holding just these two entries.
    const [, bKey] = Object.keys(localStorage).sort();
    const sealed = localStorage.getItem(bKey)!;
    // Swaps the last four characters for 'AAAA', or for 'BBBB' if they already were 'AAAA', so the
    // text is sure to differ while its length stays the same.
    localStorage.setItem(bKey, sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));

    const sameKey = createWebBridge({ keyStore: holder });
    await sameKey.secure.load();
    // The damaged entry costs only itself: 'a' still opens with the shared key, while 'b' reads as
    // null.
    expect([sameKey.secure.get('a'), sameKey.secure.get('b')]).toEqual(['1', null]);

    const lostKey = createWebBridge({ keyStore: memoryKeyHolder() });
    await lostKey.secure.load();
    expect(lostKey.secure.get('a')).toBeNull();
    // A length of 0 shows that load() deletes what it cannot open instead of just skipping it, so
    // unreadable entries do not pile up.
    expect(localStorage.length).toBe(0);
  });

  it('the last of quick successive writes is what stays at rest', async () => {
    const holder = memoryKeyHolder();
    const b = createWebBridge({ keyStore: holder });
    // Both writes start before either has finished, and encryption is asynchronous, so without
    // ordering the older value could land in storage last.
    await Promise.all([b.secure.set('t', 'old'), b.secure.set('t', 'new')]);
    const next = createWebBridge({ keyStore: holder });
    await next.secure.load();
    expect(next.secure.get('t')).toBe('new');
  });

  it('without a usable key, values last for the session and nothing is written in clear', async () => {
    // Keeps whatever is logged about the rejected key out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = createWebBridge({ keyStore: { key: () => Promise.reject(new Error('no IndexedDB')) } });
    await b.secure.set('weixinToken', 'wx-secret');
    // load() must not wipe memory when there is no key: the value set above exists nowhere else,
    // as the storage length of 0 confirms.
    await b.secure.load();
    expect(b.secure.get('weixinToken')).toBe('wx-secret');
    expect(localStorage.length).toBe(0);
  });
});

describe('web bridge http', () => {
  // Builds a fetch that never answers by itself. Its promise settles only when the caller aborts
  // the signal it passed in, and the signals are collected so that a test can look at their state.
  function hangingFetch() {
    const signals: AbortSignal[] = [];
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise<Response>((_resolve, reject) => {
        // Rejects with an AbortError as a real fetch does, so the bridge has to turn that into its
        // own timeout error.
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    return { fetch, signals };
  }

  it('times out at 60000 ms with HttpNoReply("timeout") and aborts the fetch', async () => {
    vi.useFakeTimers();
    const { fetch, signals } = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    // The catch is attached at once, so the rejection that happens while the clock is moved is
    // already handled, and awaiting outcome yields the error itself.
    const outcome = createWebBridge()
      .http.request({ method: 'GET', url: 'http://svc.test/slow', timeoutMs: 60000 })
      .catch((err: unknown) => err);
    // Stops one millisecond short of the limit: 59999 must leave the request running, and the next
    // 1 brings it to 60000 and aborts it.
    await vi.advanceTimersByTimeAsync(59999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpNoReply);
    expect((err as HttpNoReply).reason).toBe('timeout');
    expect(signals[0].aborted).toBe(true);
  });

  it('a failed fetch is HttpNoReply("network"); a reply passes method, headers and body', async () => {
    // The two queued outcomes are used up in order, so sending the same request twice meets a
    // failure first and a reply second. That is why calls[1] is inspected further down.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new Response('{"status":0}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    const b = createWebBridge();
    const req = { method: 'POST' as const, url: 'http://svc.test/x', headers: { token: 't' }, body: 'a=1', timeoutMs: 60000 };
    await expect(b.http.request(req)).rejects.toMatchObject({ name: 'HttpNoReply', reason: 'network' });
    const res = await b.http.request(req);
    // The reply was built with 'Content-Type' but is expected under 'content-type': callers look
    // up response headers by lower-case name.
    expect(res).toMatchObject({ status: 200, text: '{"status":0}', headers: { 'content-type': 'application/json' } });
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'POST', headers: { token: 't' }, body: 'a=1' });
  });

  it('downloads into the file table; no path unless 200', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('missing.wgt') ? new Response('', { status: 404 }) : new Response(new Uint8Array([9, 8]), { status: 200 }),
      ),
    );
    const b = createWebBridge();
    const ok = await b.http.download('http://svc.test/dl/app.wgt', 60000);
    // The digits between the folder and the file name belong to the path only; the install test
    // below expects them to be gone from the name offered to the user.
    expect(ok.path).toMatch(/^_downloads\/\d+-app\.wgt$/);
    expect([...(await b.files.read(ok.path!))]).toEqual([9, 8]);
    // A 404 resolves instead of rejecting, so callers must check for a path before they read or
    // install anything.
    expect(await b.http.download('http://svc.test/dl/missing.wgt', 60000)).toEqual({ statusCode: 404 });
  });
});

describe('web bridge services a browser lacks or restricts', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['taobao://item.taobao.com/x', false],
    ['not a url', false],
  ])('openURL(%s) -> %s', async (url, expected) => {
    // The stub returns null, which is also what a browser returns for 'noopener', so a true result
    // cannot depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await createWebBridge().packages.openURL(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    // The address is opened in its parsed, normalised form. For refused addresses the call count
    // of 0 matters as much as the false result.
    if (expected) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
  });

  it('a refused clipboard read rejects', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: () => Promise.reject(new Error('NotAllowedError')) } });
    // The refusal reaches the caller as an error, so it cannot be mistaken for an empty clipboard.
    await expect(createWebBridge().clipboard.read()).rejects.toThrow('NotAllowedError');
  });

  it('answers as the phone does when the service is missing', async () => {
    overrideSettings({ weixinOAuthHost: '', appleAuthHost: '', taobaoOAuthHost: '' });
    // Registered before the assertions, so the settings are put back even if one of them throws.
    onTestFinished(resetSettings);
    const b = createWebBridge({ platform: 'ios' });
    await expect(b.auth.weixin()).rejects.toMatchObject({ name: 'ProviderError', code: 'unavailable' });
    // Unlike auth and payment, which reject with a code, this service resolves to a record with
    // status false. Callers branch on that difference, so the two styles must not be merged.
    expect(await b.alibc.login({ appKey: 'k' })).toEqual({ status: false, msg: '未安装淘宝客户端' });
    expect(b.device.info().platform).toBe('ios');
    expect(await b.auth.providers()).toEqual([]);
    await expect(b.auth.apple()).rejects.toMatchObject({ name: 'ProviderError', code: 'unavailable' });
    overrideSettings({ wxpayCashier: '' });
    onTestFinished(resetSettings);
    expect(b.payment.available('wxpay')).toBe(false);
    await expect(b.payment.pay('wxpay', 'x')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await b.push.clientId()).toBeNull();
    expect(await b.packages.install('_downloads/1-app.apk')).toEqual({ ok: false, message: 'unavailable' });
    expect(await b.alibc.openurl({ url: 'u', linkkey: 'taobao', nativeFailedMode: 'download' })).toMatchObject({ status: false });
    expect(await b.jdopen.openurl({ url: 'u' })).toEqual({ status: false });
    expect(await b.packages.appInfo()).toMatchObject({ versionName: '1.0.0', versionCode: 100 });
  });
});

describe('web bridge picture save', () => {
  it('downloads a local copy of a picture of another origin instead of following its address', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200, headers: { 'content-type': 'image/png' } })));
    // These two functions are replaced by plain assignment, which restoreAllMocks does not undo,
    // so the originals are kept here and put back when the test finishes.
    const own = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = vi.fn(() => 'blob:app/1');
    URL.revokeObjectURL = vi.fn();
    onTestFinished(() => {
      URL.createObjectURL = own.create;
      URL.revokeObjectURL = own.revoke;
    });
    const clicked: string[] = [];
    // A regular function is needed because `this` is the anchor being clicked; an arrow function
    // would not receive it. Replacing click also prevents a real navigation.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await createWebBridge().pictures.saveToAlbum('http://pictures.test/p/poster.png');
    // The link must point at the local blob. Browsers ignore the download attribute for another
    // origin, so the original address would open the picture instead of saving it.
    expect(clicked).toEqual(['blob:app/1']);
    click.mockRestore();
  });

  it('fails, following nothing, when the picture cannot be fetched', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    // The HTTP status has to appear in the error message, and the failure must come before any
    // link is clicked.
    await expect(createWebBridge().pictures.saveToAlbum('http://pictures.test/p/gone.png')).rejects.toThrow(/404/);
    expect(click).not.toHaveBeenCalled();
    click.mockRestore();
  });
});

describe('web bridge share', () => {
  const card = { type: 0, title: '邀请你加入', summary: '邀请码：AB12', href: 'https://web.test/d?relationId=1', imageUrl: 'https://web.test/logo.png' };
  // Stands in for the clipboard: it records each text in the caller's array, or refuses each write
  // when fail is set.
  const clipboardStub = (writes: string[], fail = false) => ({
    writeText: (t: string) => (fail ? Promise.reject(new Error('NotAllowedError')) : (writes.push(t), Promise.resolve())),
  });

  it.each([
    ['no share sheet', undefined],
    ['a share sheet that refuses', () => Promise.reject(new DOMException('no activation', 'NotAllowedError'))],
  ])('%s: the title, text and link are copied', async (_name, share) => {
    const writes: string[] = [];
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: clipboardStub(writes) });
    // A missing sheet and a sheet that refuses end alike. The copied flag lets the caller tell the
    // user to paste, which a plain success does not carry.
    expect(await createWebBridge().share.share(card)).toEqual({ ok: true, message: 'share:copied', copied: true });
    // Title, summary and link are joined with line breaks in that order; the picture address is
    // left out of the text.
    expect(writes).toEqual(['邀请你加入\n邀请码：AB12\nhttps://web.test/d?relationId=1']);
  });

  it('uses the share sheet where there is one; closing it copies nothing', async () => {
    const writes: string[] = [];
    const shared: unknown[] = [];
    // The stub reads this flag at each call, so the same bridge can meet a completed share first
    // and a closed sheet afterwards.
    let cancel = false;
    const share = (d: unknown) => (cancel ? Promise.reject(new DOMException('closed', 'AbortError')) : (shared.push(d), Promise.resolve()));
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: clipboardStub(writes) });
    const b = createWebBridge();
    expect(await b.share.share(card)).toEqual({ ok: true, message: 'share:ok' });
    expect(shared).toEqual([{ title: card.title, text: card.summary, url: card.href }]);
    cancel = true;
    // An AbortError means the user closed the sheet, so nothing is copied. The NotAllowedError in
    // the table above falls back to the clipboard instead.
    expect(await b.share.share(card)).toEqual({ ok: false, message: 'share:cancelled' });
    expect(writes).toEqual([]);
  });

  it('fails when neither a sheet nor the clipboard takes the card', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: clipboardStub([], true) });
    // Even with both ways closed the call resolves with ok false, so callers need to check the
    // result and not rely on a catch.
    expect(await createWebBridge().share.share(card)).toMatchObject({ ok: false });
  });
});

describe('web bridge payment through the web cashier', () => {
  const CASHIER = 'https://cashier.test/wxpay';

  /** The cashier's code loads with the first payment: waits until it is open. */
  async function opened() {
    await vi.waitFor(() => expect(document.querySelector('.web-cashier__frame')).not.toBeNull());
    const frame = document.querySelector<HTMLIFrameElement>('.web-cashier__frame')!;
    const url = new URL(frame.src);
    // Posts a message as the cashier would, with matching origin, window and nonce unless told
    // otherwise. Data is spread last so that a test can replace the nonce. The explicit test for
    // undefined lets a null source through, where `??` would swap it for the frame's window.
    const report = (data: Record<string, unknown>, from: { origin?: string; source?: Window | null } = {}) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { source: 'pellora-cashier', nonce: url.searchParams.get('nonce'), ...data }, origin: from.origin ?? 'https://cashier.test', source: from.source === undefined ? frame.contentWindow : from.source }),
      );
    return { frame, url, report };
  }

  beforeEach(() => {
    overrideSettings({ wxpayCashier: CASHIER, alipayCashier: '' });
  });
  // Removes overlays left by a test that ended early; otherwise opened() in the next test could
  // find the old frame and its old nonce.
  afterEach(() => {
    resetSettings();
    document.querySelectorAll('.web-cashier').forEach((e) => e.remove());
  });

  it('offers only configured providers and hands the cashier the payment data', async () => {
    const b = createWebBridge();
    expect([b.payment.available('wxpay'), b.payment.available('alipay')]).toEqual([true, false]);
    // Not awaited here: the promise stays pending until the cashier reports, so awaiting it now
    // would hang the test.
    const paying = b.payment.pay('wxpay', '{"prepayid":"wx1prepay"}');
    const { url, report } = await opened();
    expect(url.origin + url.pathname).toBe(CASHIER);
    // searchParams decodes the value, so equality with the raw JSON shows that its quotes and
    // braces were escaped correctly in the address.
    expect(url.searchParams.get('order')).toBe('{"prepayid":"wx1prepay"}');
    expect(url.searchParams.get('origin')).toBe(window.location.origin);
    expect(url.searchParams.get('nonce')).toMatch(/^[0-9a-f]{32}$/);
    report({ result: 'paid' });
    await expect(paying).resolves.toBeUndefined();
    expect(document.querySelector('.web-cashier')).toBeNull();
  });

  it('trusts only its own cashier frame with the nonce it was given', async () => {
    const b = createWebBridge();
    const paying = b.payment.pay('wxpay', '{"prepayid":"wx1prepay"}');
    const { report } = await opened();
    // Each of the three messages has a single thing wrong: the origin, the source window, then the
    // nonce. All claim 'paid', so accepting any one would settle the payment before the genuine
    // failure below arrives.
    report({ result: 'paid' }, { origin: 'https://evil.test' });
    report({ result: 'paid' }, { source: null });
    report({ result: 'paid', nonce: 'guessed' });
    expect(document.querySelector('.web-cashier')).not.toBeNull();
    report({ result: 'failed', message: '余额不足' });
    await expect(paying).rejects.toMatchObject({ code: 'failed', message: '余额不足' });
  });

  it('counts closing the cashier as a cancel', async () => {
    const b = createWebBridge();
    const paying = b.payment.pay('wxpay', '{"prepayid":"wx1prepay"}');
    await opened();
    document.querySelector<HTMLButtonElement>('.web-cashier__close')!.click();
    await expect(paying).rejects.toMatchObject({ code: 'cancelled' });
    expect(document.querySelector('.web-cashier')).toBeNull();
  });
});

describe('web bridge install', () => {
  it('offers a downloaded installer as a download under its own name; a package or unknown file is not installable', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })));
    const own = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = vi.fn(() => 'blob:app/installer');
    URL.revokeObjectURL = vi.fn();
    onTestFinished(() => {
      URL.createObjectURL = own.create;
      URL.revokeObjectURL = own.revoke;
    });
    const saved: Array<[string, string]> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push([this.href, this.download]);
    });
    const b = createWebBridge();
    const apk = await b.http.download('http://svc.test/dl/pellora-1.1.0.apk', 60000);
    const wgt = await b.http.download('http://svc.test/dl/pellora-1.0.1.wgt', 60000);
    // ok stays false because the browser only saves the file and installs nothing; handedOver
    // tells the caller that the user did receive it.
    expect(await b.packages.install(apk.path!)).toEqual({ ok: false, message: 'download', handedOver: true });
    // The offered name is the last part of the address, without the folder and digits that the
    // file table puts in front.
    expect(saved).toEqual([['blob:app/installer', 'pellora-1.1.0.apk']]);
    expect(await b.packages.install(wgt.path!)).toEqual({ ok: false, message: 'unavailable' });
    // This path was never downloaded, so the file table has nothing for it. The unchanged length
    // of saved shows that neither refusal clicked a link.
    expect(await b.packages.install('_downloads/9-nothing.apk')).toEqual({ ok: false, message: 'unavailable' });
    expect(saved).toHaveLength(1);
  });
});

describe('web bridge phone call', () => {
  it.each([
    ['400-820 8820', 'tel:4008208820'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086#', 'tel:10086%23'],
    ['javascript:alert(1)', 'tel:1'],
    ['客服', null],
  ])('%s calls %s', (number, href) => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    // Only digits, '+' and '#' survive in these cases, and '#' is escaped as %23 because a bare
    // one would start a fragment. 'javascript:alert(1)' shrinks to '1', and text without a digit
    // places no call.
    createWebBridge().device.makePhoneCall(number);
    expect(clicked).toEqual(href ? [href] : []);
  });
});

describe('web bridge http: replies asked before the app started', () => {
  const URL_A = 'http://svc.test/common/type/10';
  // Builds a new Response per call, since a response body can be read only once.
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  // Makes a new bridge for each request, so a reply taken here must come from state shared between
  // bridges, not from one instance.
  const get = (url = URL_A, headers: Record<string, string> = { Accept: 'application/json' }) =>
    createWebBridge().http.request({ method: 'GET', url, headers, timeoutMs: 60000 });

  // The early state is shared by the whole module. One test below closes it, and the test after
  // that needs askEarly to work again.
  afterEach(() => dropEarly());

  it('the first GET of the address with the same headers takes the reply; the asker reads it too', async () => {
    const fetch = vi.fn(async () => json({ status: 0, data: { value: 'k1' } }));
    vi.stubGlobal('fetch', fetch);
    // Asks with 'accept' while get() sends 'Accept': header names have to match regardless of
    // case.
    const seen = await askEarly(URL_A, { accept: 'application/json' });
    expect(JSON.parse(seen.text)).toEqual({ status: 0, data: { value: 'k1' } });
    expect((await get()).text).toBe('{"status":0,"data":{"value":"k1"}}');
    expect(fetch).toHaveBeenCalledTimes(1);
    // taken once: the next request asks the service
    await get();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['other headers', () => createWebBridge().http.request({ method: 'GET', url: URL_A, headers: { Accept: 'application/json', token: 't' }, timeoutMs: 60000 })],
    ['a POST', () => createWebBridge().http.request({ method: 'POST', url: URL_A, headers: { Accept: 'application/json' }, timeoutMs: 60000 })],
    ['another address', () => get('http://svc.test/common/type/11')],
  ])('%s does not take it', async (_name, request) => {
    const fetch = vi.fn(async () => json({ status: 0 }));
    vi.stubGlobal('fetch', fetch);
    await askEarly(URL_A, { Accept: 'application/json' });
    await request();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The mismatched request made the second fetch and left the early reply in place, so this
    // matching one takes it and the count stays at 2.
    await get();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('once the app has started nothing is asked early', async () => {
    const fetch = vi.fn(async () => json({ status: 0 }));
    vi.stubGlobal('fetch', fetch);
    // After closing, askEarly rejects without touching fetch, and the ordinary request still goes
    // out as usual.
    closeEarly();
    await expect(askEarly(URL_A, { Accept: 'application/json' })).rejects.toThrow();
    expect(fetch).not.toHaveBeenCalled();
    await get();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('one that failed is asked again; one nobody took is dropped after 30 s', async () => {
    // Fake timers must be on before anything is asked, or the 30-second expiry would run on the
    // real clock.
    vi.useFakeTimers();
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => json({ status: 0 }));
    vi.stubGlobal('fetch', fetch);
    await expect(askEarly(URL_A, { Accept: 'application/json' })).rejects.toThrow('Failed to fetch');
    expect((await get()).text).toBe('{"status":0}');
    expect(fetch).toHaveBeenCalledTimes(2);

    await askEarly(URL_A, { Accept: 'application/json' });
    await vi.advanceTimersByTimeAsync(30_000);
    await get();
    // Counting the calls: the failed early one, the get() that replaced it, the second early one,
    // and the get() after 30 s that found it gone make 4.
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
