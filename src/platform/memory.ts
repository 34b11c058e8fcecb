// Deterministic bridge for tests: every call is recorded in order and every answer is scriptable.
// HTTP goes to an in-process fetch (the stand-in service's `app.fetch`).
import { verifyEcdsaP256 } from './signature';
import {
  HttpNoReply,
  ProviderError,
  type AlibcAnswer,
  type AlibcPlugin,
  type AppInfo,
  type AppleLoginResult,
  type AppLifecycleService,
  type Bridge,
  type DeviceInfo,
  type DownloadResult,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type InstallResult,
  type PaymentProvider,
  type PlatformName,
  type ShareOptions,
  type ShareOutcome,
  type SocketHandle,
  type SocketOptions,
  type UploadRequest,
  type WeixinLoginResult,
} from './types';
import { FileTable, fileNameOf, jsonCopy, readResponse, withTimeout } from './util';

/** A scripted answer: a value, an Error to reject with, or a function computing either. */
export type Scripted<T, A extends unknown[] = []> = T | Error | ((...args: A) => T | Promise<T>);

/**
 * Taken from the plugin's own `openurl` parameter, so a scripted answer keeps the same shape as
 * the real call.
 */
export type AlibcOpenOptions = Parameters<AlibcPlugin['openurl']>[0];

/**
 * With a status other than 200 the `bytes` are ignored and no file is made. With 200, a string is
 * stored as its UTF-8 bytes and missing bytes give an empty file.
 */
export interface ScriptedDownload {
  status: number;
  bytes?: Uint8Array | string;
}

/** Server side of an in-memory socket. */
export interface MemorySocket {
  readonly url: string;
  /** Headers of the opening request. */
  readonly headers: Record<string, string>;
  /** Texts the app sent while the socket was open, in order. */
  readonly sent: string[];
  /**
   * False both before `accept()` and after the close. A socket with `isOpen` and `closed` both
   * false is still connecting.
   */
  readonly isOpen: boolean;
  readonly closed: boolean;
  /** While true, the app's sends on the open socket fail. */
  rejectSends: boolean;
  /** Opens the socket (automatic unless `script.socketAutoOpen` is false or a peer takes it). */
  accept(): void;
  /** Refuses a socket that is not open yet: an error, then closed. */
  refuse(err?: unknown): void;
  /**
   * Throws while the socket is not open, so a test that sends too early or after a close fails at
   * that line.
   */
  serverSend(text: string): void;
  /** Reports an error to the app, then closes. */
  fail(err?: unknown): void;
  /** Closes from the server side (a dropped connection). */
  close(): void;
  /** Server-side listeners: each text the app sends, and the close from either side. */
  onFrame(cb: (text: string) => void): void;
  onClosed(cb: () => void): void;
}

/**
 * The services read this object at the moment of each call, so a test may change a field between
 * two calls and the next call answers differently.
 */
export interface MemoryScript {
  platform: PlatformName;
  /** Overrides of the device facts (the platform comes from `platform`). */
  device: Partial<Omit<DeviceInfo, 'platform'>>;
  networkType: string;
  /**
   * A successful write also replaces `text`, so a later read returns what the app wrote last.
   */
  clipboard: {
    text: string;
    /** When set, reads reject with it. */
    readError: Error | null;
    writeError: Error | null;
    /** Every text the app wrote, in order. */
    writes: string[];
  };
  providers: Array<'weixin' | 'apple'>;
  weixin: Scripted<WeixinLoginResult>;
  apple: Scripted<AppleLoginResult>;
  alibc: {
    init: Scripted<AlibcAnswer>;
    login: Scripted<AlibcAnswer, [{ appKey?: string } | undefined]>;
    getpublisher: Scripted<AlibcAnswer, [{ url: string }]>;
    openurl: Scripted<AlibcAnswer, [AlibcOpenOptions]>;
  };
  jdopen: {
    init: Scripted<{ status: boolean }>;
    openurl: Scripted<{ status: boolean }, [{ url: string }]>;
  };
  pushClientId: Scripted<string | null>;
  /** Resolving (undefined) is a paid order; reject with a ProviderError otherwise. */
  payment: Scripted<void, [PaymentProvider, unknown]>;
  /** Providers the phone offers (both by default). */
  paymentProviders: PaymentProvider[];
  share: Scripted<ShareOutcome, [ShareOptions]>;
  /** Paths answered by `pictures.choose` (each gets a small file in the file table). */
  choose: Scripted<string[], [{ count: number; sourceType: Array<'album' | 'camera'> }]>;
  /** Answers per URL; an Error means no reply. URLs not listed go through `opts.fetch`. */
  downloads: Record<string, ScriptedDownload | Error>;
  /** Fixed verification answer, or null for real WebCrypto verification. */
  signature: boolean | null;
  install: Scripted<InstallResult, [string]>;
  /**
   * An entry in `byUrl` for the exact address wins, a `false` one included; other addresses get
   * `default`.
   */
  openURL: { default: boolean; byUrl: Record<string, boolean> };
  installed: { packages: string[]; schemes: string[] };
  /**
   * Read when the app connects, and only if no `socketPeer` is set. With false the socket stays
   * unopened until the test calls `accept()` or the opening timeout closes it.
   */
  socketAutoOpen: boolean;
  /** When set, takes every new socket (accepts, refuses, answers) in place of the auto-open. */
  socketPeer: ((socket: MemorySocket) => void) | null;
  /** Every socket the app opened, in order. */
  sockets: MemorySocket[];
  appInfo: AppInfo;
}

/**
 * One entry per recorded operation, added when the call starts, so calls that go on to fail are
 * listed too.
 */
export interface MemoryCall {
  service: string;
  op: string;
  args: unknown[];
}

export interface MemoryBridge extends Bridge {
  readonly kind: 'memory';
  readonly calls: MemoryCall[];
  readonly script: MemoryScript;
  readonly lifecycle: AppLifecycleService & {
    readonly visible: boolean;
    /** Simulates the app going to the back (false) or coming to the front (true). */
    setVisible(visible: boolean): void;
  };
  /** Files of downloads and chosen pictures. */
  readonly fileTable: FileTable;
  /** What the protected store holds at rest (not only what `load()` put in the cache). */
  readonly secureAtRest: Record<string, string>;
  /**
   * `exited`, `restarted` and `portraitLocked` are plain flags raised by the matching calls.
   * Nothing else happens and the bridge does not lower them again, so a test that reuses a bridge
   * resets them itself.
   */
  exited: boolean;
  restarted: boolean;
  portraitLocked: boolean;
  /** Console lines written through the bridge. */
  readonly logs: Array<{ level: 'log' | 'error'; position: string; text: string }>;
  /** Requests, downloads, file and signature work started and not yet settled. */
  readonly pending: number;
}

/**
 * Seeds for one bridge. `store` values are kept as JSON text; `secure` values start at rest only
 * and are unreadable until `load()` has run.
 */
export interface MemoryBridgeOptions {
  fetch?: (req: Request) => Promise<Response>;
  platform?: PlatformName;
  store?: Record<string, unknown>;
  secure?: Record<string, string>;
  appInfo?: Partial<AppInfo>;
}

const TAOBAO_MISSING = '未安装淘宝客户端';

/**
 * Turns a scripted answer into a promise. Being async, a scripted Error or a throwing function
 * becomes a rejection rather than a throw at the call.
 */
async function answer<T, A extends unknown[]>(s: Scripted<T, A>, ...args: A): Promise<T> {
  if (s instanceof Error) throw s;
  if (typeof s === 'function') return (s as (...a: A) => T | Promise<T>)(...args);
  // Plain values go out as a JSON copy, so the app changing its answer does not change the script.
  // If the copy is null or undefined the scripted value itself is returned, which keeps a scripted
  // null as null. Function results are passed on uncopied.
  return (jsonCopy(s) ?? s) as T;
}

// Under jsdom the page's FormData and Blob are not the ones the fetch implementation reads;
// forms are rebuilt from the fetch's own classes so fields and files arrive intact.
async function realmForm(source?: FormData): Promise<FormData> {
  // Parsing an empty form body is a way to get an empty FormData of the fetch implementation's own
  // class, without naming that class.
  const form = await new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData();
  if (source) {
    for (const [name, value] of source.entries()) {
      // Text fields can be appended as they are; only files are tied to a realm, so their bytes
      // are read out and wrapped in a new Blob with the same type and name.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, await blobOf(new Uint8Array(await value.arrayBuffer()), value.type), value.name || 'blob');
    }
  }
  return form;
}

async function requestBody(body: HttpBody): Promise<BodyInit | undefined> {
  // A form is recognised by its `entries` method, because `instanceof FormData` would miss one of
  // another realm. URLSearchParams has `entries` too and must be ruled out first, or it would be
  // sent as a multipart form.
  if (body && typeof body === 'object' && !(body instanceof URLSearchParams) && typeof body.entries === 'function') {
    return realmForm(body);
  }
  return body;
}

function absolute(url: string): string {
  return new URL(url, 'http://localhost/').href;
}

/** A Blob of the fetch implementation's own realm (jsdom's Blob does not mix with it). */
async function blobOf(bytes: Uint8Array, type: string): Promise<Blob> {
  // The copy has a buffer of its own holding exactly these bytes, so later changes to the source
  // array do not reach the Blob.
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return new Response(copy, { headers: type ? { 'content-type': type } : {} }).blob();
}

/**
 * Builds a bridge whose state lives in this call's closure, so two bridges share no calls, files
 * or stored values. Services record the call first, then answer from `script`, from the in-memory
 * stores or through `opts.fetch`. The HTTP, file and signature methods are wrapped at the end to
 * feed `pending`.
 */
export function createMemoryBridge(opts: MemoryBridgeOptions = {}): MemoryBridge {
  const calls: MemoryCall[] = [];
  // Arguments are kept as given. An object among them shows later changes unless the caller copies
  // it first, as the store and the alibc methods do.
  const record = (service: string, op: string, args: unknown[]) => {
    calls.push({ service, op, args });
  };
  const doFetch = (req: Request): Promise<Response> =>
    opts.fetch ? opts.fetch(req) : Promise.reject(new Error('no fetch given to the memory bridge'));

  // By default sign-in, payment and the shop apps fail and picking pictures is cancelled, while
  // sharing, installing and opening addresses succeed. A test scripts only what differs from that.
  const script: MemoryScript = {
    platform: opts.platform ?? 'android',
    device: {},
    networkType: 'wifi',
    clipboard: { text: '', readError: null, writeError: null, writes: [] },
    providers: [],
    weixin: new ProviderError('unavailable'),
    apple: new ProviderError('unavailable'),
    alibc: {
      init: { status: true, msg: 'init ok' },
      login: { status: false, msg: TAOBAO_MISSING },
      getpublisher: { status: false, msg: TAOBAO_MISSING },
      openurl: { status: false, msg: TAOBAO_MISSING },
    },
    jdopen: { init: { status: true }, openurl: { status: false } },
    pushClientId: null,
    payment: new ProviderError('unavailable'),
    paymentProviders: ['wxpay', 'alipay'],
    share: { ok: true, message: 'share:ok' },
    choose: new ProviderError('cancelled'),
    downloads: {},
    signature: null,
    install: { ok: true },
    openURL: { default: true, byUrl: {} },
    installed: { packages: [], schemes: [] },
    socketAutoOpen: true,
    socketPeer: null,
    sockets: [],
    appInfo: { appid: 'pellora', versionName: '1.0.0', versionCode: 100, ...opts.appInfo },
  };

  // Values are held as JSON text, so each read parses a fresh object and the app cannot change
  // stored data through a reference it kept.
  const kv = new Map<string, string>();
  for (const [k, v] of Object.entries(opts.store ?? {})) {
    const text = JSON.stringify(v);
    // JSON.stringify gives undefined for undefined and for functions; such a seed leaves its key
    // absent.
    if (text !== undefined) kv.set(k, text);
  }
  const secureAtRest: Record<string, string> = { ...opts.secure };
  // Starts empty even when `secure` values were given, so code that reads before `load()` gets
  // null.
  const secureCache = new Map<string, string>();
  const files = new FileTable();
  const visibility: Array<(visible: boolean) => void> = [];
  const logs: MemoryBridge['logs'] = [];

  async function request(req: HttpRequest): Promise<HttpResponse> {
    record('http', 'request', [req]);
    return withTimeout(req.timeoutMs, async () => {
      // The body is converted inside the timed work, so reading a form's files counts towards
      // `timeoutMs`.
      const body = await requestBody(req.body);
      const r = new Request(absolute(req.url), { method: req.method, headers: req.headers, body });
      return readResponse(await doFetch(r));
    });
  }

  async function download(url: string, timeoutMs: number): Promise<DownloadResult> {
    record('http', 'download', [url, timeoutMs]);
    const scripted = script.downloads[url];
    // A scripted Error rejects at once as a network failure, keeping only its message; the timeout
    // plays no part.
    if (scripted instanceof Error) throw new HttpNoReply('network', scripted.message);
    if (scripted) {
      // A status other than 200 is an answer, not an error: it resolves without a `path` and adds
      // nothing to the file table. The fetched branch below keeps the same rule.
      if (scripted.status !== 200) return { statusCode: scripted.status };
      const raw = scripted.bytes ?? new Uint8Array();
      const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw.slice();
      return { statusCode: 200, path: files.addDownload(url, bytes) };
    }
    return withTimeout(timeoutMs, async () => {
      const res = await doFetch(new Request(absolute(url)));
      if (res.status !== 200) return { statusCode: res.status };
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { statusCode: 200, path: files.addDownload(url, bytes, res.headers.get('content-type') ?? '') };
    });
  }

  async function upload(req: UploadRequest): Promise<HttpResponse> {
    record('http', 'upload', [req]);
    const file = files.get(req.filePath);
    // The path must already be in the file table, from a download or a chosen picture. Otherwise
    // the upload rejects before any request is made, though the call has been recorded.
    if (!file) throw new Error(`No such file: ${req.filePath}`);
    const form = await realmForm();
    form.append(req.fieldName, await blobOf(file.bytes, file.type), fileNameOf(req.filePath));
    return withTimeout(req.timeoutMs, async () => {
      const r = new Request(absolute(req.url), { method: 'POST', headers: req.headers, body: form });
      return readResponse(await doFetch(r));
    });
  }

  // Creates both ends of one socket over shared closure state: the returned handle is the app's
  // end, and the MemorySocket put in `script.sockets` is the server's. A socket goes from
  // connecting to open to closed, or straight from connecting to closed, and never reopens.
  function connect(url: string, options: SocketOptions): SocketHandle {
    const headers = { ...options.headers };
    // The headers are copied again for the record, so it does not share an object with
    // `server.headers`.
    record('socket', 'connect', [url, { headers: { ...headers }, timeoutMs: options.timeoutMs }]);
    const opened: Array<() => void> = [];
    const messages: Array<(text: string) => void> = [];
    const errors: Array<(err: unknown) => void> = [];
    const closedCbs: Array<() => void> = [];
    const frameCbs: Array<(text: string) => void> = [];
    const serverClosed: Array<() => void> = [];
    const sent: string[] = [];
    let isOpen = false;
    let closed = false;
    // Each way of closing ends here. The flags change before any callback runs, so a callback that
    // calls `close()` again returns at once and each close listener is called a single time. The
    // app's listeners hear of it before the server's.
    const shut = () => {
      if (closed) return;
      closed = true;
      isOpen = false;
      clearTimeout(timer);
      closedCbs.forEach((cb) => cb());
      serverClosed.forEach((cb) => cb());
    };
    // Limits the time to open only; `accept()` and `shut()` both cancel it. On expiry the app gets
    // the error first and then the close, the same order as `refuse()` and `fail()`.
    const timer = setTimeout(() => {
      if (isOpen || closed) return;
      errors.forEach((cb) => cb(new Error(`socket not open within ${options.timeoutMs} ms`)));
      shut();
    }, options.timeoutMs);
    const server: MemorySocket = {
      url,
      headers,
      sent,
      rejectSends: false,
      // A getter, because a plain property would keep the value from when the object was built and
      // stay false after `accept()`.
      get isOpen() {
        return isOpen;
      },
      get closed() {
        return closed;
      },
      accept() {
        if (isOpen || closed) return;
        isOpen = true;
        clearTimeout(timer);
        opened.forEach((cb) => cb());
      },
      // Has no effect once the socket is open; `fail()` is the one that also breaks an open
      // connection.
      refuse(err = new Error('socket refused')) {
        if (isOpen || closed) return;
        errors.forEach((cb) => cb(err));
        shut();
      },
      serverSend(text) {
        if (!isOpen) throw new Error('socket is not open');
        messages.forEach((cb) => cb(text));
      },
      fail(err = new Error('socket failed')) {
        if (closed) return;
        errors.forEach((cb) => cb(err));
        shut();
      },
      close: shut,
      onFrame: (cb) => void frameCbs.push(cb),
      onClosed: (cb) => void serverClosed.push(cb),
    };
    // Listed before `connect` returns, so a test can take the last entry right after the app
    // connects and drive it by hand.
    script.sockets.push(server);
    // The far side answers after the app has attached its listeners, as a real socket does.
    const peer = script.socketPeer;
    // A peer replaces the auto-open entirely: if it neither accepts nor refuses, the socket waits
    // for the opening timeout.
    if (peer) queueMicrotask(() => peer(server));
    else if (script.socketAutoOpen) queueMicrotask(() => server.accept());
    return {
      // Each attempt is recorded, but `sent` and the server's listeners get only texts that went
      // through. Failures arrive as rejections.
      async send(text) {
        record('socket', 'send', [text]);
        if (!isOpen) throw new Error('socket is not open');
        if (server.rejectSends) throw new Error('socket send failed');
        sent.push(text);
        frameCbs.forEach((cb) => cb(text));
      },
      close() {
        record('socket', 'close', []);
        shut();
      },
      // Events are not replayed. A listener added after the socket opened or closed is not called
      // for it.
      onOpen: (cb) => void opened.push(cb),
      onMessage: (cb) => void messages.push(cb),
      onError: (cb) => void errors.push(cb),
      onClose: (cb) => void closedCbs.push(cb),
    };
  }

  let visible = true;

  // Some methods write to `b` itself, such as `b.exited`, so the flags stay right even when a
  // method is called detached from its object.
  const b: MemoryBridge = {
    kind: 'memory',
    pending: 0,
    calls,
    script,
    fileTable: files,
    secureAtRest,
    exited: false,
    restarted: false,
    portraitLocked: false,
    logs,
    device: {
      // The scripted device facts are spread last and win over the defaults. With platform 'ios'
      // the version is '17.0' and the model 'iPhone', unless `script.device` names others.
      info() {
        record('device', 'info', []);
        return {
          platform: script.platform,
          osName: script.platform,
          osVersion: script.platform === 'ios' ? '17.0' : '13',
          model: script.platform === 'ios' ? 'iPhone' : 'Android',
          deviceId: 'memory-device',
          windowHeight: 812,
          windowWidth: 375,
          ...script.device,
        };
      },
      async networkType() {
        record('device', 'networkType', []);
        return script.networkType;
      },
      lockPortrait() {
        record('device', 'lockPortrait', []);
        b.portraitLocked = true;
      },
      makePhoneCall(phoneNumber) {
        record('device', 'makePhoneCall', [phoneNumber]);
      },
      reportEvent(name, data) {
        record('device', 'reportEvent', [name, jsonCopy(data)]);
      },
    },
    store: {
      // Undefined means the key is absent; a stored null comes back as null.
      get(key) {
        record('store', 'get', [key]);
        const text = kv.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as unknown);
      },
      set(key, value) {
        // Serialised once, up front, so the record and the store hold the same JSON form: `{ a: 1,
        // b: undefined }` is recorded and kept as `{ a: 1 }`. A value with no JSON form removes
        // the key.
        const text = JSON.stringify(value);
        record('store', 'set', [key, text === undefined ? undefined : JSON.parse(text)]);
        if (text === undefined) kv.delete(key);
        else kv.set(key, text);
      },
      remove(key) {
        record('store', 'remove', [key]);
        kv.delete(key);
      },
      keys() {
        record('store', 'keys', []);
        return [...kv.keys()];
      },
    },
    // Like the device store, reads see only what `load()` brought into the cache (or set since).
    secure: {
      async load() {
        record('secure', 'load', []);
        // Keys already cached keep their value. If a test edits `secureAtRest` after a load,
        // another load brings in only keys the cache lacks.
        for (const [k, v] of Object.entries(secureAtRest)) if (!secureCache.has(k)) secureCache.set(k, v);
      },
      get(key) {
        record('secure', 'get', [key]);
        return secureCache.get(key) ?? null;
      },
      // Cache and resting copy both change before the promise is returned, so `get` sees the value
      // even if the caller does not await.
      async set(key, value) {
        record('secure', 'set', [key, value]);
        secureCache.set(key, String(value));
        secureAtRest[key] = String(value);
      },
      async remove(key) {
        record('secure', 'remove', [key]);
        secureCache.delete(key);
        delete secureAtRest[key];
      },
    },
    http: { request, download, upload },
    files: {
      async read(path) {
        record('files', 'read', [path]);
        return files.read(path);
      },
      async remove(path) {
        record('files', 'remove', [path]);
        files.delete(path);
      },
      async exists(path) {
        record('files', 'exists', [path]);
        return files.has(path);
      },
    },
    socket: { connect },
    clipboard: {
      async read() {
        record('clipboard', 'read', []);
        if (script.clipboard.readError) throw script.clipboard.readError;
        return script.clipboard.text;
      },
      async write(text) {
        record('clipboard', 'write', [text]);
        // Thrown before anything changes, so a failed write leaves `text` and `writes` as they
        // were.
        if (script.clipboard.writeError) throw script.clipboard.writeError;
        script.clipboard.writes.push(text);
        script.clipboard.text = text;
      },
    },
    auth: {
      async providers() {
        record('auth', 'providers', []);
        return [...script.providers];
      },
      weixin() {
        record('auth', 'weixin', []);
        return answer(script.weixin);
      },
      apple() {
        record('auth', 'apple', []);
        return answer(script.apple);
      },
    },
    payment: {
      // Not recorded, unlike `pay`, and `pay` does not consult it: its outcome comes from
      // `script.payment` alone.
      available: (provider) => script.paymentProviders.includes(provider),
      pay(provider, orderInfo) {
        record('payment', 'pay', [provider, orderInfo]);
        return answer(script.payment, provider, orderInfo);
      },
    },
    push: {
      clientId() {
        record('push', 'clientId', []);
        return answer(script.pushClientId);
      },
    },
    share: {
      share(options) {
        record('share', 'share', [options]);
        return answer(script.share, options);
      },
    },
    pictures: {
      async choose(options) {
        record('pictures', 'choose', [options]);
        const paths = await answer(script.choose, options);
        // Gives each chosen path a file, since `upload` rejects paths missing from the table. A
        // path already there keeps its content, so a test can put its own picture in first.
        for (const p of paths) if (!files.has(p)) files.put(p, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
        return paths;
      },
      preview(urls, current) {
        record('pictures', 'preview', [[...urls], current]);
      },
      async fetch(url) {
        record('pictures', 'fetch', [url]);
        // Hands the address back unchanged, with no request and no entry in the file table.
        return url;
      },
      async saveToAlbum(path) {
        record('pictures', 'saveToAlbum', [path]);
      },
    },
    packages: {
      async appInfo() {
        record('packages', 'appInfo', []);
        return { ...script.appInfo };
      },
      install(path) {
        record('packages', 'install', [path]);
        return answer(script.install, path);
      },
      restart() {
        record('packages', 'restart', []);
        // Only raises the flag; stored values, sockets and listeners all carry on.
        b.restarted = true;
      },
      async openURL(url) {
        record('packages', 'openURL', [url]);
        return script.openURL.byUrl[url] ?? script.openURL.default;
      },
      isInstalled(query) {
        record('packages', 'isInstalled', [{ ...query }]);
        const { androidPackage, scheme } = query;
        // On Android a given package decides alone and the scheme is not looked at. On iOS the
        // scheme decides when there is one, and the package list is used only for a query without
        // a scheme.
        if (script.platform === 'android' && androidPackage) return script.installed.packages.includes(androidPackage);
        if (scheme) return script.installed.schemes.includes(scheme);
        return androidPackage ? script.installed.packages.includes(androidPackage) : false;
      },
      exit() {
        record('packages', 'exit', []);
        b.exited = true;
      },
    },
    signature: {
      verify(data, signature, publicKey) {
        record('signature', 'verify', [data, signature, publicKey]);
        // Compared with null, so a scripted `false` also counts as a fixed answer and skips the
        // real check.
        if (script.signature !== null) return Promise.resolve(script.signature);
        return verifyEcdsaP256(data, signature, publicKey);
      },
    },
    alibc: {
      init() {
        record('alibc', 'init', []);
        return answer(script.alibc.init);
      },
      login(options) {
        // A login without options is recorded with an empty argument list, so a test can tell it
        // from one with an empty object.
        record('alibc', 'login', options ? [{ ...options }] : []);
        return answer(script.alibc.login, options);
      },
      getpublisher(options) {
        record('alibc', 'getpublisher', [{ ...options }]);
        return answer(script.alibc.getpublisher, options);
      },
      openurl(options) {
        record('alibc', 'openurl', [{ ...options }]);
        return answer(script.alibc.openurl, options);
      },
    },
    jdopen: {
      init() {
        record('jdopen', 'init', []);
        return answer(script.jdopen.init);
      },
      openurl(options) {
        record('jdopen', 'openurl', [{ ...options }]);
        return answer(script.jdopen.openurl, options);
      },
    },
    console: {
      write(level, position, text) {
        record('console', 'write', [level, position, text]);
        logs.push({ level, position, text });
      },
    },
    lifecycle: {
      get visible() {
        return visible;
      },
      onVisibility(cb) {
        record('lifecycle', 'onVisibility', []);
        visibility.push(cb);
        return () => {
          const i = visibility.indexOf(cb);
          // The check makes a second unsubscribe harmless: indexOf then gives -1, and `splice(-1,
          // 1)` would remove the last listener instead.
          if (i >= 0) visibility.splice(i, 1);
        };
      },
      setVisible(next) {
        // Setting the same state again notifies nobody, so listeners see real changes only.
        if (next === visible) return;
        visible = next;
        // Runs over a copy, because a listener that unsubscribes during the loop would shift the
        // list and make the next one be skipped.
        [...visibility].forEach((cb) => cb(next));
      },
    },
  };
  // Count unsettled asynchronous work so tests can wait for it to finish.
  let pending = 0;
  // The count rises before the work starts and falls when it settles, either way. Two requests
  // started together give 2, then 1 once the first is done. Callers get the `finally` promise, so
  // the count has already dropped when their await continues.
  const track = <A extends unknown[], T>(fn: (...a: A) => Promise<T>) => (...a: A): Promise<T> => {
    pending++;
    let p: Promise<T>;
    try {
      // Called without its object, which works because the wrapped methods use closure variables
      // and not `this`.
      p = fn(...a);
    } catch (e) {
      // A function that throws before returning a promise never reaches `finally`, so the count is
      // taken back here; otherwise `pending` would stay above zero for good.
      pending--;
      throw e;
    }
    return p.finally(() => {
      pending--;
    });
  };
  // The cast only lifts `readonly` for the type checker, so the methods can be swapped in place on
  // the same object the app uses.
  const http = b.http as { -readonly [K in keyof typeof b.http]: (typeof b.http)[K] };
  http.request = track(http.request);
  http.download = track(http.download);
  http.upload = track(http.upload);
  const sig = b.signature as { verify: typeof b.signature.verify };
  sig.verify = track(sig.verify);
  const fs = b.files as { -readonly [K in keyof typeof b.files]: (typeof b.files)[K] };
  fs.read = track(fs.read);
  fs.remove = track(fs.remove);
  fs.exists = track(fs.exists);
  // Turns the fixed 0 of the literal into a live getter; assigning the number would freeze it at
  // its current value.
  Object.defineProperty(b, 'pending', { get: () => pending, enumerable: true });
  return b;
}
