// Bridge on real browser APIs. Outside sign-ins and the Taobao authorisations go through the
// providers' web authorisation pages in the in-app browser; what a browser cannot do (payment,
// push, package install, opening the shopping apps) answers as the phone does when the service
// is missing.
import { settings } from '../config/settings';
import { verifyEcdsaP256, base64ToBytes, buffer, bytesToBase64 } from './signature';
import {
  ProviderError,
  type AlibcAnswer,
  type AppInfo,
  type Bridge,
  type DeviceInfo,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type PaymentProvider,
  type PlatformName,
  type ProtectedStore,
  SOCKET_PROTOCOL,
  TOKEN_PROTOCOL_PREFIX,
  type SocketHandle,
  type SocketOptions,
  type UploadRequest,
} from './types';
import { FileTable, TAOBAO_MISSING, fileNameOf, readResponse, withTimeout } from './util';
import { takeEarly } from './early';

// Parts the first screen never needs (sign-ins, cashier, picture preview) load with their first use.
const signIns = () => import('./web-auth');

/** Holds the AES-GCM key of the protected store. */
export interface SecretKeyHolder {
  /**
   * Called before each sealing write, and by load() when there are entries to open, so an
   * implementation should keep its promise rather than make a new key per call. A rejection is
   * tolerated: the store then works from memory.
   */
  key(): Promise<CryptoKey>;
}

/**
 * Read by createWebBridge(), which fills in a default for each field left out.
 */
export interface WebBridgeOptions {
  /**
   * When set, it wins over the settings for the whole life of the bridge.
   */
  platform?: PlatformName;
  /**
   * Merged field by field over the built-in values, so giving `versionName` alone keeps the
   * default `appid` and `versionCode`.
   */
  appInfo?: Partial<AppInfo>;
  /** Key holder of the protected store; IndexedDB by default. */
  keyStore?: SecretKeyHolder;
  /** Backing storage; window.localStorage by default. */
  storage?: Storage;
}

/** Keys the bridge keeps for itself in the storage; hidden from `store.keys()`. */
const INTERNAL = '__pellora_';
/**
 * Starts with INTERNAL, so `store.keys()` skips the sealed entries; an entry named `a` lies at
 * `__pellora_secure__:a`. With another prefix, load() would no longer find what is already stored.
 */
const SECURE_PREFIX = `${INTERNAL}secure__:`;
const DEVICE_ID_KEY = `${INTERNAL}device_id__`;





/**
 * The `false` makes the key non-extractable: it can encrypt and decrypt, but its raw bytes cannot
 * be exported by script.
 */
function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key that lives as long as the holder (tests, or a browser without IndexedDB). */
export function memoryKeyHolder(): SecretKeyHolder {
  // Holds the promise, not the key, so two calls made before generation ends still share one key.
  let pending: Promise<CryptoKey> | null = null;
  return {
    key: () => (pending ??= newAesKey()),
  };
}

/** Keeps one non-extractable key in IndexedDB (structured clone keeps it usable, never readable). */
export function indexedDbKeyHolder(dbName = 'pellora-keys', storeName = 'keys', id = 'secure'): SecretKeyHolder {
  let pending: Promise<CryptoKey> | null = null;
  // Turns an IndexedDB request into a promise. The handlers are set in the same turn that made the
  // request, before its events can fire.
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  // The object store is created only in the upgrade step, which runs for a new database or a
  // raised version. A different `storeName` in an existing database therefore needs a higher
  // version number too.
  async function open(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
    const r = indexedDB.open(dbName, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(storeName)) r.result.createObjectStore(storeName);
    };
    return request(r);
  }
  async function load(): Promise<CryptoKey> {
    const db = await open();
    try {
      const found = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
      // A missing entry reads as undefined and falls through to creating a key.
      if (found instanceof CryptoKey) return found;
      // Generated before the write transaction opens: an IndexedDB transaction commits itself once
      // it has no pending request, so waiting for key generation inside it would leave it closed
      // for `add`.
      const created = await newAesKey();
      const tx = db.transaction(storeName, 'readwrite');
      // `add` fails when another tab stored a key first; then that key wins.
      try {
        await request(tx.objectStore(storeName).add(created, id));
        return created;
      } catch {
        // Needs a fresh transaction, because the failed `add` aborts the one it ran in.
        const other = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(id));
        if (other instanceof CryptoKey) return other;
        throw new Error('protected store key could not be kept');
      }
    } finally {
      // Runs on success and failure alike; the key object stays usable after the connection is
      // closed.
      db.close();
    }
  }
  return {
    key: () => {
      // Calls share one load, and a success is kept. A failure clears `pending`, so the next call
      // tries again instead of getting the old rejection.
      pending ??= load().catch((err: unknown) => {
        pending = null;
        throw err;
      });
      return pending;
    },
  };
}

/**
 * Key-value store that keeps values as JSON text. A missing key answers undefined, while a stored
 * null comes back as null.
 */
function createStore(storage: Storage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        // written by something other than this store: answer the text itself
        return raw;
      }
    },
    set(key, value) {
      // JSON.stringify answers undefined for undefined or a function; the entry is then removed,
      // so a later get() also gives undefined.
      const text = JSON.stringify(value);
      if (text === undefined) storage.removeItem(key);
      else storage.setItem(key, text);
    },
    remove(key) {
      storage.removeItem(key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && !k.startsWith(INTERNAL)) out.push(k);
      }
      return out;
    },
  };
}

const enc = new TextEncoder();
const dec = new TextDecoder();


/**
 * Secrets encrypted at rest with AES-GCM (random 12-byte IV, the entry name as additional data so
 * entries cannot be swapped). Ciphertext lives in the storage under a reserved prefix; reads come
 * from the cache that `load()` fills. Without a usable key, values stay in memory for the session.
 */
export function createProtectedStore(storage: Storage, holder: SecretKeyHolder): ProtectedStore {
  // Plain values by entry name. get() reads nothing else, which is what lets it answer
  // synchronously while the cryptography is asynchronous.
  const cache = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();
  // Runs storage jobs one after another in call order. Passing `job` for both outcomes lets the
  // next job run after a failed one, while each caller still receives the result of its own job.
  const queue = (job: () => Promise<void>) => {
    writes = writes.then(job, job);
    return writes;
  };
  // Turns a failed key lookup into null, so that load() and set() can go on without encryption
  // instead of rejecting.
  const keyOrNull = () =>
    holder.key().catch((err: unknown) => {
      console.error('[platform/web secure] key unavailable:', err instanceof Error ? err.message : String(err));
      return null;
    });

  async function encrypt(key: CryptoKey, name: string, value: string): Promise<string> {
    // A new IV for each write: AES-GCM loses its protection when an IV is used twice with the same
    // key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: buffer(enc.encode(name)) },
        key,
        buffer(enc.encode(value)),
      ),
    );
    // Layout is the IV, then the ciphertext with its 16-byte tag. A value of 5 bytes gives 12 + 5
    // + 16 = 33 bytes, or 44 base64 characters. decrypt() cuts at the same 12 bytes, so both must
    // change together.
    const packed = new Uint8Array(iv.length + ct.length);
    packed.set(iv, 0);
    packed.set(ct, iv.length);
    return bytesToBase64(packed);
  }

  async function decrypt(key: CryptoKey, name: string, packedText: string): Promise<string> {
    const packed = base64ToBytes(packedText);
    const iv = packed.slice(0, 12);
    const ct = packed.slice(12);
    // Rejects when the key, the entry name or a single byte differs from what was sealed; load()
    // treats that rejection as an unreadable entry.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: buffer(iv), additionalData: buffer(enc.encode(name)) },
      key,
      buffer(ct),
    );
    return dec.decode(plain);
  }

  return {
    async load() {
      // Names are gathered before any entry is opened, since an unreadable entry is removed later
      // and a removal during the index loop would shift the remaining keys.
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(SECURE_PREFIX)) names.push(k.slice(SECURE_PREFIX.length));
      }
      // With nothing stored the key holder is not asked, so a first start creates no key here.
      if (!names.length) return;
      const key = await keyOrNull();
      // Without a key the sealed entries stay in the storage, so a later session that gets the key
      // can still open them.
      if (!key) return;
      await Promise.all(
        names.map(async (name) => {
          // Read again because the entry may have been removed while the key was awaited.
          const packed = storage.getItem(SECURE_PREFIX + name);
          if (packed === null) return;
          try {
            const value = await decrypt(key, name, packed);
            // a set() made while loading is newer than what was at rest
            if (!cache.has(name)) cache.set(name, value);
          } catch {
            // sealed under a key that is gone or tampered with: unreadable for good
            storage.removeItem(SECURE_PREFIX + name);
          }
        }),
      );
    },
    // Answers null for an unknown name and also for a stored one that load() has not opened yet,
    // so load() must have settled before stored secrets are read.
    get(key) {
      return cache.get(key) ?? null;
    },
    set(name, value) {
      // The cache changes at once, so a get() right after set() sees the new value; the returned
      // promise settles when the queued write is done.
      cache.set(name, value);
      return queue(async () => {
        const key = await keyOrNull();
        // Skips a write that is out of date. After set('a', 'x') and directly set('a', 'y'), the
        // first job finds 'y' in the cache and stops, and the second stores 'y'. A remove() in
        // between stops it in the same way.
        if (!key || cache.get(name) !== value) return;
        storage.setItem(SECURE_PREFIX + name, await encrypt(key, name, value));
      });
    },
    remove(name) {
      cache.delete(name);
      // Goes through the same queue as set(): a removal made directly could come before a write
      // still encrypting, which would then put the secret back.
      return queue(async () => {
        storage.removeItem(SECURE_PREFIX + name);
      });
    },
  };
}

/**
 * Tries Android, then the Apple devices, then falls back to the given platform name with an empty
 * version.
 */
function parseUserAgent(ua: string, platform: PlatformName): { osName: string; osVersion: string; model: string } {
  // For `Android 13; Pixel 7 Build/ABC)` the groups are `13` and `Pixel 7 Build/ABC`; the build
  // suffix is cut below, leaving `Pixel 7`. Without a model part the model becomes `Android`.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/i.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/i, '').trim();
    return { osName: 'android', osVersion: android[1], model: model || 'Android' };
  }
  // `iPhone; CPU iPhone OS 16_5 like Mac OS X` gives model `iPhone` and version `16.5`.
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { osName: 'ios', osVersion: ios[2].replace(/_/g, '.'), model: ios[1] };
  return { osName: platform, osVersion: '', model: 'browser' };
}

function randomId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere 16 random bytes are written as 32
  // hex digits.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // The padding keeps two digits per byte: 10 becomes `0a`, not `a`.
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The sub-protocols that stand in for the opening request's headers a browser cannot set. */
export function socketProtocols(headers: Record<string, string> = {}): string[] {
  const token = headers.token ?? '';
  // An empty list makes webSocketHandle() open the socket without naming any sub-protocol.
  if (!token) return [];
  // base64url keeps any token within the characters a sub-protocol may hold
  const b64 = bytesToBase64(new TextEncoder().encode(token)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // The token `ab` is `YWI=` in base64 and travels as `YWI` after the prefix; the receiver has to
  // undo the two character swaps and do without the padding.
  return [SOCKET_PROTOCOL, TOKEN_PROTOCOL_PREFIX + b64];
}

/**
 * Wraps one WebSocket in callback lists. Callbacks are not replayed, so register them in the same
 * turn that received the handle, before any event can arrive.
 */
function webSocketHandle(url: string, options: SocketOptions): SocketHandle {
  const opened: Array<() => void> = [];
  const messages: Array<(text: string) => void> = [];
  const errors: Array<(err: unknown) => void> = [];
  const closed: Array<() => void> = [];
  let ws: WebSocket | null = null;
  let finished = false;

  const fail = (err: unknown) => {
    errors.forEach((cb) => cb(err));
  };
  // Reached from the timeout, the close event, a failed constructor and close(); the flag makes
  // the close callbacks run once whichever comes first.
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    closed.forEach((cb) => cb());
  };
  // Limits only the opening phase. It reports the error first and the close second; the socket's
  // own close event, arriving later, finds `finished` already set.
  const timer = setTimeout(() => {
    if (ws && ws.readyState === WebSocket.OPEN) return;
    fail(new Error(`socket not open within ${options.timeoutMs} ms`));
    ws?.close();
    finish();
  }, options.timeoutMs);

  try {
    const protocols = socketProtocols(options.headers);
    ws = protocols.length ? new WebSocket(url, protocols) : new WebSocket(url);
    ws.onopen = () => {
      clearTimeout(timer);
      opened.forEach((cb) => cb());
    };
    ws.onmessage = (ev: MessageEvent) => {
      const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
      messages.forEach((cb) => cb(text));
    };
    // Only reports: the browser follows a failed connection with a close event, and that one ends
    // the handle.
    ws.onerror = (ev) => fail(ev);
    ws.onclose = () => finish();
  } catch (err) {
    // The constructor throws synchronously, for instance on a malformed address, before the caller
    // holds the handle. The delay lets callbacks registered in that same turn still hear the error
    // and the close.
    queueMicrotask(() => {
      fail(err);
      finish();
    });
  }

  return {
    async send(text) {
      // Nothing is queued while connecting: text sent before onOpen rejects, and the caller has to
      // send it again.
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
      ws.send(text);
    },
    close() {
      // An existing socket reaches finish() through its close event; without one, no event would
      // come, so the handle is finished here.
      if (ws && ws.readyState !== WebSocket.CLOSED) ws.close();
      else finish();
    },
    onOpen: (cb) => void opened.push(cb),
    onMessage: (cb) => void messages.push(cb),
    onError: (cb) => void errors.push(cb),
    onClose: (cb) => void closed.push(cb),
  };
}

export function createWebBridge(opts: WebBridgeOptions = {}): Bridge {
  const storage = opts.storage ?? window.localStorage;
  // A function rather than a value, so the setting is read at each use and not frozen when the
  // bridge is built.
  const platform = (): PlatformName => opts.platform ?? settings().platform;
  // Shared by downloads, chosen pictures, uploads, `files` and `packages.install`: a path handed
  // out by one of them can be used in the others of this same bridge.
  const files = new FileTable();
  const appInfo: AppInfo = { appid: 'pellora', versionName: '1.0.0', versionCode: 100, ...opts.appInfo };

  const unavailable = (what: string) => Promise.reject(new ProviderError('unavailable', `${what} unavailable in the browser`));
  // An empty string means that no cashier is set. Both `available` and `pay` ask here, so they
  // agree on which providers work.
  const cashierOf = (provider: PaymentProvider): string =>
    provider === 'wxpay' ? settings().wxpayCashier : provider === 'alipay' ? settings().alipayCashier : '';
  const taobaoMissing = (): Promise<AlibcAnswer> => Promise.resolve({ status: false, msg: TAOBAO_MISSING });

  async function request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeoutMs, async (signal) => {
      // Kept as a function so that no request goes out unless the early answer is absent or has
      // failed.
      const ask = () =>
        fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, priority: req.priority }).then(readResponse);
      // Only a GET without a body may use an answer requested ahead of time; repeating or reusing
      // other methods could change what the server does.
      const early = req.method === 'GET' && req.body === undefined ? takeEarly(req.url, req.headers ?? {}) : undefined;
      // A failed early answer is not shown to the caller: the ordinary request runs instead, under
      // the same timeout.
      return early ? early.catch(ask) : ask();
    });
  }

  async function upload(req: UploadRequest): Promise<HttpResponse> {
    const file = files.get(req.filePath);
    // Only paths known to the file table can be uploaded; others reject before anything is sent.
    if (!file) throw new Error(`No such file: ${req.filePath}`);
    const form = new FormData();
    form.append(req.fieldName, new Blob([buffer(file.bytes)], { type: file.type }), fileNameOf(req.filePath));
    return withTimeout(req.timeoutMs, async (signal) => {
      // The browser writes the multipart Content-Type with its boundary itself. A Content-Type in
      // `req.headers` would replace it, and the server could not split the body.
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
      return readResponse(res);
    });
  }

  function deviceId(): string {
    // Read directly, not through createStore(), so the id is plain text rather than JSON.
    let id = storage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      try {
        storage.setItem(DEVICE_ID_KEY, id);
      } catch {
        // storage full or refused: the id lasts for this session
      }
    }
    return id;
  }

  // Answers object URLs that serve both for display and as upload paths; closing the dialog
  // rejects with `cancelled`.
  function choosePictures(options: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      // Asks for the camera directly only when it is the sole source; with both allowed, the
      // browser's own chooser decides.
      if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        // The file dialog knows no maximum, so the surplus is dropped here: with `count` 3 and
        // five files picked, the first three stay. A `count` of 0 still allows one.
        const chosen = Array.from(input.files ?? []).slice(0, Math.max(1, options.count));
        done();
        if (!chosen.length) {
          reject(new ProviderError('cancelled'));
          return;
        }
        // The bytes are in the table before the paths are handed out, so an upload can follow at
        // once; Promise.all keeps the order of choice.
        Promise.all(
          chosen.map(async (f) => {
            const path = URL.createObjectURL(f);
            files.put(path, new Uint8Array(await f.arrayBuffer()), f.type);
            return path;
          }),
        ).then(resolve, reject);
      });
      // Dismissing the dialog fires no change event; without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => {
        done();
        reject(new ProviderError('cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  return {
    kind: 'web',
    device: {
      info(): DeviceInfo {
        const p = platform();
        const ua = parseUserAgent(navigator.userAgent ?? '', p);
        return {
          platform: p,
          osName: ua.osName,
          osVersion: ua.osVersion,
          model: ua.model,
          deviceId: deviceId(),
          windowHeight: window.innerHeight || screen.height || 0,
          windowWidth: window.innerWidth || screen.width || 0,
        };
      },
      async networkType() {
        // Only a false `onLine` is conclusive; true merely says that some network is there, so the
        // finer checks follow.
        if (navigator.onLine === false) return 'none';
        const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
        if (conn?.type === 'wifi' || conn?.type === 'ethernet') return conn.type === 'wifi' ? 'wifi' : 'ethernet';
        // This value is a measured speed class, not the medium: a fast connection of unknown type
        // may answer `4g`.
        if (conn?.effectiveType) return conn.effectiveType === 'slow-2g' ? '2g' : conn.effectiveType;
        return 'unknown';
      },
      lockPortrait() {
        try {
          const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
          // The lock may be absent, throw or reject; the optional calls, the try and the catch
          // handler cover one case each.
          orientation?.lock?.('portrait')?.catch(() => undefined);
        } catch {
          // most desktop browsers refuse: the layout is portrait anyway
        }
      },
      makePhoneCall(phoneNumber) {
        // Drops spaces, brackets and hyphens but keeps dialling signs: `010-1234#5` becomes
        // `0101234#5`, and the address below `tel:0101234%235`.
        const digits = phoneNumber.replace(/[^\d+#*,;]/g, '');
        if (!digits) return;
        const a = document.createElement('a');
        // "#" would start the address's fragment: it is written encoded in a tel: address
        a.href = `tel:${digits.replace(/#/g, '%23')}`;
        a.click();
      },
      reportEvent() {
        // no statistics service in the browser
      },
    },
    store: createStore(storage),
    secure: createProtectedStore(storage, opts.keyStore ?? indexedDbKeyHolder()),
    http: {
      request,
      async download(url, timeoutMs) {
        return withTimeout(timeoutMs, async (signal) => {
          const res = await fetch(url, { signal });
          if (res.status !== 200) {
            // Cancelling the unread body lets the browser release the connection; the caller gets
            // the status without a path.
            await res.body?.cancel().catch(() => undefined);
            return { statusCode: res.status };
          }
          const bytes = new Uint8Array(await res.arrayBuffer());
          return { statusCode: 200, path: files.addDownload(url, bytes, res.headers.get('content-type') ?? '') };
        });
      },
      upload,
    },
    files: {
      async read(path) {
        return files.read(path);
      },
      async remove(path) {
        // An object URL keeps its picture in memory until it is revoked, so this goes together
        // with dropping the bytes.
        if (files.delete(path) && path.startsWith('blob:')) URL.revokeObjectURL(path);
      },
      async exists(path) {
        return files.has(path);
      },
    },
    socket: { connect: webSocketHandle },
    clipboard: {
      async read() {
        // Browsers leave `navigator.clipboard` undefined outside secure contexts, hence the
        // optional access.
        if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable');
        return navigator.clipboard.readText();
      },
      async write(text) {
        if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
        await navigator.clipboard.writeText(text);
      },
    },
    auth: {
      async providers() {
        const s = settings();
        const out: Array<'weixin' | 'apple'> = [];
        // Tests the same setting that weixinSignIn() requires, so a listed provider does not fail
        // there as unavailable.
        if (s.weixinOAuthHost) out.push('weixin');
        if (s.appleAuthHost) out.push('apple');
        return out;
      },
      weixin: async () => (await signIns()).weixinSignIn(),
      apple: async () => (await signIns()).appleSignIn(),
    },
    payment: {
      available: (provider) => cashierOf(provider) !== '',
      pay(provider, orderInfo) {
        const root = cashierOf(provider);
        return root ? import('./cashier').then((c) => c.payInCashier(provider, root, orderInfo)) : unavailable('payment');
      },
    },
    push: { clientId: async () => null },
    share: {
      async share(options) {
        const data = { title: options.title, text: options.summary, url: options.href };
        // A browser without canShare() is taken as able to share; a refusal then surfaces in the
        // catch.
        if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
          try {
            await navigator.share(data);
            return { ok: true, message: 'share:ok' };
          } catch (err) {
            // The user closed the share sheet, so this returns instead of falling through to the
            // clipboard.
            if (err instanceof DOMException && err.name === 'AbortError') return { ok: false, message: 'share:cancelled' };
            // refused (no user activation, policy): copying still works
          }
        }
        // No share sheet: the card's text and link go to the clipboard for the user to paste.
        const text = [options.title, options.summary, options.href].filter((t) => !!t).join('\n');
        try {
          if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
          await navigator.clipboard.writeText(text);
          return { ok: true, message: 'share:copied', copied: true };
        } catch (err) {
          return { ok: false, message: err instanceof Error ? err.message : String(err) };
        }
      },
    },
    pictures: {
      choose: choosePictures,
      preview(urls, current) {
        const images = urls.filter((u) => typeof u === 'string' && u !== '');
        if (!images.length) return;
        // Clamped to the filtered list: with three images, 7 becomes 2 and -1 becomes 0.
        const startPosition = Math.min(Math.max(0, current), images.length - 1);
        import('./preview').then(
          (p) => p.showPreview(images, startPosition),
          (err: unknown) => console.error('[platform/web preview] not loaded:', err instanceof Error ? err.message : String(err)),
        );
      },
      async fetch(url) {
        return url;
      },
      async saveToAlbum(path) {
        // A download link to another origin is not downloaded: the browser would navigate the
        // app away to the picture. Save a local copy (blob or data of our own) instead.
        let href = path;
        // Set only for a URL made here, so a blob address passed in by the caller is not revoked
        // below.
        let made = '';
        if (!path.startsWith('blob:') && !path.startsWith('data:')) {
          // The bytes must be readable to build the local copy, which for another origin needs its
          // CORS permission; otherwise the fetch rejects.
          const res = await fetch(path, { mode: 'cors' });
          if (!res.ok) throw new Error(`picture not saved: HTTP ${res.status}`);
          href = made = URL.createObjectURL(await res.blob());
        }
        const a = document.createElement('a');
        a.href = href;
        a.download = fileNameOf(href.startsWith('blob:') || href.startsWith('data:') ? 'picture.png' : path);
        a.rel = 'noopener';
        a.click();
        // Revoked late, since the click only starts the download and the browser may still be
        // reading the URL.
        if (made) setTimeout(() => URL.revokeObjectURL(made), 10000);
      },
    },
    packages: {
      async appInfo() {
        // A copy, so a caller that changes the result does not alter the bridge's own record.
        return { ...appInfo };
      },
      async install(path) {
        // A browser installs nothing itself. An app installer is offered as a download for the
        // user to install; an update package (.wgt) has no use outside the phone app.
        const file = files.get(path);
        // Removes a leading number and hyphen, so `12-app.apk` is offered as `app.apk`.
        const name = fileNameOf(path).replace(/^\d+-/, '');
        if (!file || /\.wgt$/i.test(name)) return { ok: false, message: 'unavailable' };
        const href = URL.createObjectURL(new Blob([buffer(file.bytes)], { type: file.type || 'application/octet-stream' }));
        const a = document.createElement('a');
        a.href = href;
        a.download = name;
        a.rel = 'noopener';
        a.click();
        setTimeout(() => URL.revokeObjectURL(href), 60000);
        // `ok` stays false because nothing has been installed; `handedOver` tells the caller that
        // the installer went to the user as a download.
        return { ok: false, message: 'download', handedOver: true };
      },
      restart() {
        location.reload();
      },
      async openURL(url) {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          return false;
        }
        // Other schemes, such as `javascript:` or an app's own, answer false and are not opened.
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
        // With `noopener` window.open() returns null even on success, so the true below means that
        // opening was requested, not that a tab appeared.
        window.open(parsed.href, '_blank', 'noopener');
        return true;
      },
      isInstalled() {
        return false;
      },
      exit() {
        try {
          window.close();
        } catch {
          // a tab the script did not open stays open
        }
      },
    },
    signature: { verify: verifyEcdsaP256 },
    alibc: {
      init: async () => ({ status: true, msg: 'init ok' }),
      login: async (options) => (await signIns()).taobaoLogin(options),
      getpublisher: async (options) => (await signIns()).taobaoPublisher(options),
      openurl: taobaoMissing,
    },
    jdopen: {
      init: async () => ({ status: true }),
      openurl: async () => ({ status: false }),
    },
    console: {
      write(level, position, text) {
        if (level === 'error') console.error(`[${position}] ${text}`);
        else console.log(`[${position}] ${text}`);
      },
    },
    lifecycle: {
      // Reports changes only, not the state at registration. The returned function unsubscribes
      // and needs this same `handler` reference to do so.
      onVisibility(cb) {
        const handler = () => cb(document.visibilityState === 'visible');
        document.addEventListener('visibilitychange', handler);
        return () => document.removeEventListener('visibilitychange', handler);
      },
    },
  };
}
