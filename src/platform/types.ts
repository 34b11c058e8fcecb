// The phone bridge: every device service the app uses, behind one typed interface.
// Two implementations: `web` (real browser APIs) and `memory` (deterministic, scripted by tests).

export type PlatformName = 'android' | 'ios';

export interface DeviceInfo {
  platform: PlatformName;
  osName: string;
  osVersion: string;
  model: string;
  deviceId: string;
  windowHeight: number;
  windowWidth: number;
}

export interface DeviceService {
  info(): DeviceInfo;
  networkType(): Promise<string>;
  lockPortrait(): void;
  makePhoneCall(phoneNumber: string): void;
  reportEvent(name: string, data?: Record<string, unknown>): void;
}

/** Persistent key-value store (one key space). Values keep their JSON type. */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

/** Protected store for secrets. Reads are synchronous from a cache filled by `load()`. */
export interface ProtectedStore {
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpBody = string | FormData | URLSearchParams | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  timeoutMs: number;
  /** 'low': nothing on the screen waits for it; requests the screen waits for go first. */
  priority?: 'low';
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Raised by `http.request` when no reply arrived (network failure or time-out). */
export class HttpNoReply extends Error {
  constructor(
    readonly reason: 'timeout' | 'network',
    message?: string,
  ) {
    super(message ?? reason);
    this.name = 'HttpNoReply';
  }
}

export interface DownloadResult {
  statusCode: number;
  /** Saved file path (only when the download answered 200). */
  path?: string;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  fieldName: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpService {
  /** Rejects with HttpNoReply when no reply came back. */
  request(req: HttpRequest): Promise<HttpResponse>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export interface FileService {
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface SocketOptions {
  /** Headers of the opening request (the web bridge carries `token` as a sub-protocol instead). */
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface SocketHandle {
  /** Resolves once the frame went out on the open socket; rejects when it could not be sent. */
  send(text: string): Promise<void>;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onError(cb: (err: unknown) => void): void;
  onClose(cb: () => void): void;
}

/** Sub-protocol the chat socket asks for; the service answers with it. */
export const SOCKET_PROTOCOL = 'pellora.chat';
/** Prefix of the sub-protocol that carries the login token where headers cannot be set. */
export const TOKEN_PROTOCOL_PREFIX = 'token.';

export interface SocketService {
  connect(url: string, options: SocketOptions): SocketHandle;
}

export interface ClipboardService {
  /** Rejects when reading is refused or unavailable. */
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export interface WeixinLoginResult {
  accessToken: string;
  openid: string;
  unionid: string;
}

export interface AppleLoginResult {
  identityToken: string;
  user: string;
  email?: string;
  fullName?: string;
}

/** Outside sign-ins. Each rejects with a ProviderError when cancelled or unavailable. */
export interface AuthService {
  providers(): Promise<Array<'weixin' | 'apple'>>;
  weixin(): Promise<WeixinLoginResult>;
  apple(): Promise<AppleLoginResult>;
}

export class ProviderError extends Error {
  constructor(
    readonly code: 'cancelled' | 'unavailable' | 'failed',
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ProviderError';
  }
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentService {
  /** Whether the provider can be used here (the browser build needs its web cashier set). */
  available(provider: PaymentProvider): boolean;
  /** Resolves on success; rejects with ProviderError otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

export interface PushService {
  clientId(): Promise<string | null>;
}

export interface ShareOptions {
  provider?: 'weixin' | 'qq';
  scene?: 'session' | 'timeline';
  type: number;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
}

export interface ShareOutcome {
  ok: boolean;
  message: string;
  /** No share sheet: the card's text and link were copied for the user to paste instead. */
  copied?: boolean;
}

export interface ShareService {
  share(options: ShareOptions): Promise<ShareOutcome>;
}

export interface PictureService {
  choose(options: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<string[]>;
  preview(urls: string[], current: number): void;
  /** Loads a network picture for drawing; answers a local path. */
  fetch(url: string): Promise<string>;
  saveToAlbum(path: string): Promise<void>;
}

export interface AppInfo {
  appid: string;
  versionName: string;
  versionCode: number;
}

export interface InstallResult {
  ok: boolean;
  message?: string;
  /** Not installed here: the installer was handed to the user (the browser's download) to install. */
  handedOver?: boolean;
}

export interface PackageService {
  appInfo(): Promise<AppInfo>;
  install(path: string): Promise<InstallResult>;
  restart(): void;
  /** Opens a URL or deep link with the system; false when nothing took it. */
  openURL(url: string): Promise<boolean>;
  isInstalled(query: { androidPackage?: string; scheme?: string }): boolean;
  /** Leaves the app (back from a root page). */
  exit(): void;
}

export interface SignatureService {
  /** ECDSA P-256 / SHA-256 over `data`; `publicKey` is an SPKI PEM or base64 DER. */
  verify(data: Uint8Array, signature: Uint8Array, publicKey: string): Promise<boolean>;
}

export interface AlibcAnswer {
  status: number | boolean | string;
  data?: Record<string, unknown>;
  msg?: string;
}

/** Taobao app plugin. */
export interface AlibcPlugin {
  init(): Promise<AlibcAnswer>;
  /** Taobao sign-in; the app key names the app to Taobao's web authorisation where there is no Taobao app. */
  login(options?: { appKey?: string }): Promise<AlibcAnswer>;
  /** Opens the authorisation address; answers `data.access_token` and the `data.state` that came back. */
  getpublisher(options: { url: string }): Promise<AlibcAnswer>;
  openurl(options: {
    url: string;
    pid?: string;
    adzoneid?: string;
    appkey?: string;
    linkkey: 'taobao';
    nativeFailedMode: 'download';
  }): Promise<AlibcAnswer>;
}

/** JD app plugin. */
export interface JdPlugin {
  init(): Promise<{ status: boolean }>;
  openurl(options: { url: string }): Promise<{ status: boolean }>;
}

export type LogLevel = 'log' | 'error';

export interface ConsoleService {
  write(level: LogLevel, position: string, text: string): void;
}

export interface AppLifecycleService {
  /** Calls back when the app comes to the front (true) or goes to the back (false). */
  onVisibility(cb: (visible: boolean) => void): () => void;
}

export interface Bridge {
  readonly kind: 'web' | 'memory';
  readonly device: DeviceService;
  readonly store: KeyValueStore;
  readonly secure: ProtectedStore;
  readonly http: HttpService;
  readonly files: FileService;
  readonly socket: SocketService;
  readonly clipboard: ClipboardService;
  readonly auth: AuthService;
  readonly payment: PaymentService;
  readonly push: PushService;
  readonly share: ShareService;
  readonly pictures: PictureService;
  readonly packages: PackageService;
  readonly signature: SignatureService;
  readonly alibc: AlibcPlugin;
  readonly jdopen: JdPlugin;
  readonly console: ConsoleService;
  readonly lifecycle: AppLifecycleService;
}
