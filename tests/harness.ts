// Page-test harness: boots the real kit on the memory bridge against the in-process stand-in.
import {
  startApp,
  defineApp,
  open as kitOpen,
  replace as kitReplace,
  switchTab as kitSwitchTab,
  back as kitBack,
  systemBack as kitSystemBack,
  topEntry,
  pageEntries,
  promptState,
  closeModal,
  closeActionSheet,
  reachBottom as kitReachBottom,
  startPullDownRefresh,
  tapTitleButton,
  requestShare,
  currentTabIndex,
  type AppDefinition,
  type PageEntry,
  type RunningApp,
} from '@/kit';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import { overrideSettings, resetSettings, type Settings } from '@/config/settings';
import { globals } from '@/globals';
import { createSandbox, type Sandbox, type LogEntry } from '../sandbox/app';
import { delayGate } from '../sandbox/control';
import { linkSocket } from '../sandbox/routes/chat';

export type { Sandbox };

export const STANDIN = 'http://standin.test';

export interface BootOptions {
  platform?: 'android' | 'ios';
  /** Values already in the key-value store. */
  store?: Record<string, unknown>;
  /** Values already in the protected store. */
  secure?: Record<string, string>;
  /** Runs the real app object (launch, show, clipboard hand-off); otherwise a bare app. */
  launch?: boolean;
  /** An app object to run instead of the real one. */
  app?: AppDefinition;
  /** First page (a deep link); the start page when absent. */
  entry?: string;
  sandbox?: Sandbox;
  settings?: Partial<Settings>;
  /** Called with the bridge before the app starts, to script its answers. */
  script?(bridge: MemoryBridge): void;
}

function macrotask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

let currentBridge: MemoryBridge | null = null;
let currentSandbox: Sandbox | null = null;

/** Waits until every open page has loaded its chunk and run onLoad (a first load can be slow on a busy machine). */
async function pagesLoaded(): Promise<void> {
  for (;;) {
    const entries = pageEntries();
    await Promise.all(entries.map((e) => e.loaded));
    await spin(5);
    if (pageEntries().every((e) => entries.includes(e))) return;
  }
}

/** Lets promises, Vue updates and in-process requests run (works with fake timers too). */
export async function flush(rounds = 30): Promise<void> {
  // stand-in delays do not end while the app is let run; see `delayGate`
  delayGate.pause();
  try {
    await spin(rounds);
  } finally {
    delayGate.resume();
  }
}

async function spin(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) await macrotask();
}

/**
 * Like `flush`, then keeps going while the bridge still has requests, downloads, file or
 * signature work under way (up to 2 s of real time), so a busy machine cannot cut a chain of
 * such work short. Requests waiting at a stand-in hold do not count: they stay until the test
 * releases them. Work held by a stand-in delay under fake timers ends it at the bound.
 */
export async function untilIdle(rounds = 30): Promise<void> {
  await spin(rounds);
  await pagesLoaded();
  // process.hrtime is never faked, unlike Date and performance.
  const until = process.hrtime.bigint() + 2_000_000_000n;
  let quiet = 0;
  while (process.hrtime.bigint() < until) {
    if ((currentBridge?.pending ?? 0) <= (currentSandbox?.control.held ?? 0)) {
      if (++quiet >= rounds) return;
    } else quiet = 0;
    await macrotask();
  }
}

function visibleText(el: Element | null | undefined): string {
  if (!el) return '';
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export class Harness {
  constructor(
    readonly bridge: MemoryBridge,
    readonly sandbox: Sandbox,
    readonly root: HTMLElement,
    readonly running: RunningApp,
  ) {}

  settle = flush;
  idle = untilIdle;

  async open(url: string): Promise<void> {
    await kitOpen(url);
    await flush();
  }
  async replace(url: string): Promise<void> {
    await kitReplace(url);
    await flush();
  }
  async switchTab(url: string): Promise<void> {
    await kitSwitchTab(url);
    await flush();
  }
  async back(delta = 1): Promise<void> {
    await kitBack(delta);
    await flush();
  }
  async systemBack(): Promise<void> {
    await kitSystemBack();
    await flush();
  }

  top(): PageEntry {
    const e = topEntry();
    if (!e) throw new Error('no page is open');
    return e;
  }
  /** The top page's component instance (its data and methods). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  vm<T = any>(): T {
    return this.top().instance as T;
  }
  path(): string {
    return this.top().path;
  }
  stack(): string[] {
    return pageEntries().map((e) => e.path);
  }
  tabIndex(): number {
    return currentTabIndex();
  }

  /** The element of the top page. */
  pageEl(entry: PageEntry = this.top()): HTMLElement {
    const el = this.root.querySelector<HTMLElement>(`section.kit-page[data-path="${entry.path}"]:not([style*="display: none"])`);
    if (el) return el;
    const all = [...this.root.querySelectorAll<HTMLElement>(`section.kit-page[data-path="${entry.path}"]`)];
    return all[all.length - 1] ?? this.root;
  }
  text(selector?: string): string {
    const page = this.pageEl();
    return visibleText(selector ? page.querySelector(selector) : page);
  }
  find(selector: string): HTMLElement[] {
    return [...this.pageEl().querySelectorAll<HTMLElement>(selector)];
  }
  has(text: string): boolean {
    return this.text().includes(text);
  }

  /** Taps an element of the top page (or of an open prompt) by CSS selector or by its text. */
  async tap(target: string | Element): Promise<void> {
    const el = typeof target === 'string' ? this.locate(target) : target;
    if (!el) throw new Error(`nothing to tap: ${String(target)}\npage text: ${this.text()}`);
    (el as HTMLElement).click();
    await flush();
  }
  locate(target: string): HTMLElement | null {
    const scopes = [this.pageEl(), this.root.querySelector<HTMLElement>('.kit-prompts')].filter(Boolean) as HTMLElement[];
    if (/^[.#[]|^[a-z-]+[.#[]/.test(target)) {
      for (const s of scopes) {
        const hit = s.querySelector<HTMLElement>(target);
        if (hit) return hit;
      }
      return null;
    }
    for (const exact of [true, false]) {
      for (const s of scopes) {
        const all = [...s.querySelectorAll<HTMLElement>('*')].filter((n) => {
          const t = visibleText(n);
          return exact ? t === target : t.includes(target);
        });
        // The deepest match is the element the user sees.
        const deepest = all.filter((n) => !all.some((m) => m !== n && n.contains(m)));
        if (deepest.length) return deepest[0];
      }
    }
    return null;
  }
  async input(selector: string, value: string): Promise<void> {
    const el = this.locate(selector) as HTMLInputElement | null;
    if (!el) throw new Error(`no input ${selector}`);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
  }

  async reachBottom(): Promise<void> {
    kitReachBottom();
    await flush();
  }
  async pullDown(): Promise<boolean> {
    const ok = startPullDownRefresh();
    await flush();
    return ok;
  }
  async titleButton(index = 0): Promise<void> {
    tapTitleButton(index);
    await flush();
  }
  share() {
    return requestShare();
  }

  // ---- prompts ----
  get prompts() {
    return promptState;
  }
  toasts(): string[] {
    return [...promptState.toasts];
  }
  lastToast(): string | undefined {
    return promptState.toasts[promptState.toasts.length - 1];
  }
  modal() {
    return promptState.modal;
  }
  async confirm(): Promise<void> {
    if (!promptState.modal) throw new Error('no dialog is open');
    closeModal({ confirm: true, cancel: false });
    await flush();
  }
  async cancel(): Promise<void> {
    if (!promptState.modal) throw new Error('no dialog is open');
    closeModal({ confirm: false, cancel: true });
    await flush();
  }
  async chooseAction(index: number | null): Promise<void> {
    closeActionSheet(index === null ? null : { tapIndex: index });
    await flush();
  }

  // ---- store and network ----
  store(key: string): unknown {
    return this.bridge.store.get(key);
  }
  /** Requests the stand-in received, optionally those whose path starts with / matches `match`. */
  requests(match?: string | RegExp): LogEntry[] {
    const log = this.sandbox.log.entries;
    if (!match) return [...log];
    return log.filter((r) => (typeof match === 'string' ? r.path.startsWith(match) : match.test(r.path)));
  }

  stop(): void {
    this.running.stop();
    this.root.remove();
    resetSettings();
  }
}

const bareApp = defineApp({});

export async function bootApp(opts: BootOptions = {}): Promise<Harness> {
  const sandbox = opts.sandbox ?? createSandbox();
  overrideSettings({
    APIHOST: STANDIN,
    APIHOST1: STANDIN + '/tao',
    couponDataHost: STANDIN + '/coupon-data',
    publicWebRoot: STANDIN + '/web',
    qrCodeService: STANDIN + '/qr',
    installerPage: STANDIN + '/web/download.html',
    posterPicturesRoot: STANDIN,
    platform: opts.platform ?? 'android',
    ...opts.settings,
  });
  const bridge = createMemoryBridge({
    fetch: (req: Request) => sandbox.fetch(req),
    platform: opts.platform ?? 'android',
    store: opts.store,
    secure: opts.secure,
  });
  currentBridge = bridge;
  currentSandbox = sandbox;
  // Sockets reach the stand-in's chat service; a test may take them over (`script.socketPeer`).
  bridge.script.socketPeer = (s) =>
    linkSocket(sandbox.ctx, s.url, s.headers, {
      accept: () => s.accept(),
      refuse: () => s.refuse(),
      send: (text) => {
        if (s.isOpen) s.serverSend(text);
      },
      close: () => s.close(),
      onFrame: (cb) => s.onFrame(cb),
      onClosed: (cb) => s.onClosed(cb),
    });
  opts.script?.(bridge);
  const root = document.createElement('div');
  document.body.appendChild(root);
  let app = opts.app ?? bareApp;
  if (!opts.app && opts.launch) app = (await import('@/App')).default;
  const running = await startApp({ bridge, app, el: root, globals, entry: opts.entry });
  await flush();
  return new Harness(bridge, sandbox, root, running);
}
