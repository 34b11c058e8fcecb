import { markRaw, reactive, nextTick, type Component, type ComponentPublicInstance } from 'vue';
import { bridge } from '@/platform';
import { findRoute, isTabPath, tabBar, windowDefaults, type RouteRow } from './routes';
import { parsePageUrl, type PageQuery } from './query';
import { pageLoader } from './registry';
import type { PageHookName, PageTimers, ShareAnswer } from './page';
import { closeTopPromptForBack } from './prompts';
import KitNoticePage from './KitNoticePage.vue';

export interface PageEntry {
  id: number;
  path: string;
  rawQuery: string;
  query: PageQuery;
  row: RouteRow;
  /** The page component wrapped with the kit's lifecycle bridge, once its chunk has loaded. */
  component: Component | null;
  instance: ComponentPublicInstance | null;
  title: string;
  /** Shown to the user (false while loading and while covered). */
  visible: boolean;
  /** Became the top page at least once and has been revealed. */
  revealed: boolean;
  alive: boolean;
  refreshing: boolean;
  scrollTop: number;
  scrollEl: HTMLElement | null;
  timers: Set<number>;
  /** Resolves when the page has run onLoad (or was closed before). */
  loaded: Promise<void>;
  markLoaded: () => void;
}

let seq = 0;

const state = reactive({
  /** Non-tab pages above the current tab page (or a root page opened at entry), bottom first. */
  stack: [] as PageEntry[],
  /** Tab pages once shown, by path. They stay alive across tab switches. */
  tabs: {} as Record<string, PageEntry>,
  /** Path of the current tab when the bottom of the stack is a tab page. */
  currentTab: null as string | null,
  /** Entry of the current root page (tab page or a non-tab entry page). */
  root: null as PageEntry | null,
});

export const kitState = state;

function logError(text: string): void {
  try {
    bridge().console.write('error', 'kit', text);
  } catch {
    /* no bridge yet */
  }
}

/** The pages from the bottom (root) to the top. */
export function pageEntries(): PageEntry[] {
  return state.root ? [state.root, ...state.stack] : [...state.stack];
}

export function topEntry(): PageEntry | null {
  return state.stack.length ? state.stack[state.stack.length - 1] : state.root;
}

function callHook(entry: PageEntry, hook: PageHookName, ...args: unknown[]): unknown {
  const inst = entry.instance;
  if (!inst) return undefined;
  const fn = (inst.$options as Record<string, unknown>)[hook];
  if (typeof fn !== 'function') return undefined;
  try {
    const out = fn.apply(inst, args);
    if (out && typeof (out as Promise<unknown>).then === 'function' && hook !== 'onBackPress') {
      (out as Promise<unknown>).catch((e: unknown) => logError(`${entry.path} ${hook}: ${describe(e)}`));
    }
    return out;
  } catch (e) {
    logError(`${entry.path} ${hook}: ${describe(e)}`);
    return undefined;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function hasHook(entry: PageEntry, hook: PageHookName): boolean {
  return typeof (entry.instance?.$options as Record<string, unknown> | undefined)?.[hook] === 'function';
}

function makeTimers(entry: PageEntry): PageTimers {
  const guard = (fn: () => void) => () => {
    if (!entry.alive) return;
    try {
      fn();
    } catch (e) {
      logError(`${entry.path} timer: ${describe(e)}`);
    }
  };
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        entry.timers.delete(id);
        guard(fn)();
      }, ms) as unknown as number;
      entry.timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(guard(fn), ms) as unknown as number;
      entry.timers.add(id);
      return id;
    },
    clear(id) {
      clearTimeout(id);
      clearInterval(id);
      entry.timers.delete(id);
    },
  };
}

function createEntry(path: string, rawQuery: string, query: PageQuery, row: RouteRow): PageEntry {
  let markLoaded!: () => void;
  const loaded = new Promise<void>((r) => (markLoaded = r));
  const entry = reactive({
    id: ++seq,
    path,
    rawQuery,
    query,
    row,
    component: null,
    instance: null,
    // a row without a title shows the app's window title until the page sets its own
    title: row.title ?? windowDefaults.title,
    visible: false,
    revealed: false,
    alive: true,
    refreshing: false,
    scrollTop: 0,
    scrollEl: null,
    timers: new Set<number>(),
    loaded,
    markLoaded,
  }) as PageEntry;
  void loadComponent(entry);
  return entry;
}

// A route without a page of its own (or whose chunk failed to load) shows a notice with a way back.
let failedPage: Component | null = null;
function loadFailedPage(): Component {
  // the same component (own styles included) with the load-failure notice
  return (failedPage ??= markRaw({ ...KitNoticePage, name: 'KitFailedPage', props: { failed: { type: Boolean, default: true } } }));
}

async function loadComponent(entry: PageEntry): Promise<void> {
  const loader = pageLoader(entry.path);
  let comp: Component = KitNoticePage;
  if (loader) {
    try {
      comp = (await loader()).default;
    } catch (e) {
      logError(`${entry.path} failed to load: ${describe(e)}`);
      comp = loadFailedPage();
    }
  }
  if (!entry.alive) {
    entry.markLoaded();
    return;
  }
  entry.component = markRaw(wrapPage(comp, entry));
}

/** Extends the page component so the kit runs onLoad before the first render and onReady after it. */
function wrapPage(comp: Component, entry: PageEntry): Component {
  return {
    name: 'KitPage',
    extends: comp as object,
    // Scoped styles key on the rendering component's own type, which `extends` does not pass on.
    __scopeId: (comp as { __scopeId?: string }).__scopeId,
    beforeCreate(this: ComponentPublicInstance) {
      const self = this as unknown as Record<string, unknown>;
      self.$page = { path: entry.path, query: entry.query, rawQuery: entry.rawQuery };
      self.$timers = makeTimers(entry);
    },
    created(this: ComponentPublicInstance) {
      entry.instance = markRaw(this);
      callHook(entry, 'onLoad', { ...entry.query }, { path: entry.path, rawQuery: entry.rawQuery });
      entry.markLoaded();
      // A page may have gone back or replaced itself from inside onLoad.
      if (entry.alive && topEntry() === entry) {
        callHook(entry, 'onShow');
        reveal(entry);
      } else if (entry.alive && isUnderTransparentTop(entry)) {
        // Drawn below a transparent page that opened before this one finished loading.
        reveal(entry);
      }
    },
    mounted() {
      void nextTick(() => {
        if (entry.alive) callHook(entry, 'onReady');
      });
    },
  } as Component;
}

function isUnderTransparentTop(entry: PageEntry): boolean {
  const all = pageEntries();
  const top = all[all.length - 1];
  return !!top && all[all.indexOf(entry) + 1] === top && top.row.background === 'transparent';
}

function reveal(entry: PageEntry): void {
  entry.revealed = true;
  updateVisibility();
}

function updateVisibility(): void {
  const all = pageEntries();
  const top = all[all.length - 1];
  for (const e of Object.values(state.tabs)) if (e !== state.root) e.visible = false;
  all.forEach((e, i) => {
    const above = all[i + 1];
    const coveredByTransparent = above && above === top && above.row.background === 'transparent';
    e.visible = e.revealed && (e === top || !!coveredByTransparent);
  });
}

function hideEntry(entry: PageEntry | null): void {
  if (!entry || !entry.alive || !entry.instance) return;
  callHook(entry, 'onHide');
}

function showEntry(entry: PageEntry | null): void {
  if (!entry || !entry.alive) return;
  if (entry.instance) {
    entry.revealed = true;
    callHook(entry, 'onShow');
  }
  updateVisibility();
}

function unloadEntry(entry: PageEntry): void {
  if (!entry.alive) return;
  if (entry.instance) callHook(entry, 'onUnload');
  entry.alive = false;
  entry.visible = false;
  for (const id of entry.timers) {
    clearTimeout(id);
    clearInterval(id);
  }
  entry.timers.clear();
  entry.markLoaded();
}

function resolveTarget(url: string, op: string): { path: string; rawQuery: string; query: PageQuery; row: RouteRow } | null {
  if (typeof url !== 'string' || !url) {
    logError(`${op}: no page address`);
    return null;
  }
  const parsed = parsePageUrl(url);
  const row = findRoute(parsed.path);
  if (!row) {
    logError(`${op}: ${parsed.path} is not a page of the route table`);
    return null;
  }
  return { ...parsed, row };
}

/** Opens a page above the current one. Tab pages are refused. */
export async function open(url: string): Promise<void> {
  const t = resolveTarget(url, 'open');
  if (!t) return;
  if (t.row.tab) {
    logError(`open: ${t.path} is a tab page; switch to it instead`);
    return;
  }
  const below = topEntry();
  const entry = createEntry(t.path, t.rawQuery, t.query, t.row);
  state.stack.push(entry);
  hideEntry(below);
  await entry.loaded;
}

/** Replaces the top page. Tab pages are refused. */
export async function replace(url: string): Promise<void> {
  const t = resolveTarget(url, 'replace');
  if (!t) return;
  if (t.row.tab) {
    logError(`replace: ${t.path} is a tab page; switch to it instead`);
    return;
  }
  const entry = createEntry(t.path, t.rawQuery, t.query, t.row);
  if (state.stack.length) {
    const old = state.stack.pop()!;
    state.stack.push(entry);
    unloadEntry(old);
  } else {
    // Replacing the root page: a tab page stays alive, hidden.
    const old = state.root;
    state.root = entry;
    state.currentTab = null;
    if (old && old.row.tab) hideEntry(old);
    else if (old) unloadEntry(old);
    state.stack = [];
  }
  updateVisibility();
  await entry.loaded;
}

/** Switches to a tab page, closing every page above the current root. Non-tab pages are refused. */
export async function switchTab(url: string): Promise<void> {
  const t = resolveTarget(url, 'switchTab');
  if (!t) return;
  if (!t.row.tab) {
    logError(`switchTab: ${t.path} is not a tab page`);
    return;
  }
  const top = topEntry();
  const closing = [...state.stack].reverse();
  state.stack = [];
  for (const e of closing) unloadEntry(e);
  const oldRoot = state.root;
  let target = state.tabs[t.path];
  if (oldRoot && oldRoot !== target) {
    if (oldRoot.row.tab) {
      if (top === oldRoot) hideEntry(oldRoot);
    } else unloadEntry(oldRoot);
  }
  state.currentTab = t.path;
  if (target) {
    state.root = target;
    if (target !== top || closing.length) showEntry(target);
    else updateVisibility();
    return;
  }
  target = createEntry(t.path, '', {}, t.row);
  state.tabs[t.path] = target;
  state.root = target;
  updateVisibility();
  await target.loaded;
}

/** Goes back `delta` pages; back from a root page leaves the app. */
export async function back(delta = 1): Promise<void> {
  const n = Math.max(1, Math.floor(delta) || 1);
  if (!state.stack.length) {
    bridge().packages.exit();
    return;
  }
  const closing = state.stack.splice(Math.max(0, state.stack.length - n)).reverse();
  for (const e of closing) unloadEntry(e);
  showEntry(topEntry());
}

/** The system back button: closes an open prompt, else asks the page, else goes back. */
export async function systemBack(): Promise<void> {
  if (closeTopPromptForBack()) return;
  const top = topEntry();
  if (top && callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return;
  await back(1);
}

/** Opens the first page of the app. */
export async function openRoot(url: string): Promise<void> {
  const t = resolveTarget(url, 'start');
  if (!t) return;
  if (t.row.tab) return switchTab(t.path);
  const entry = createEntry(t.path, t.rawQuery, t.query, t.row);
  state.root = entry;
  updateVisibility();
  await entry.loaded;
}

export function setTitle(text: string): void {
  const top = topEntry();
  if (top) top.title = String(text ?? '');
}

export function currentPage(): ComponentPublicInstance | null {
  return topEntry()?.instance ?? null;
}

export function pageStack(): Array<{ path: string; query: PageQuery; rawQuery: string }> {
  return pageEntries().map((e) => ({ path: e.path, query: { ...e.query }, rawQuery: e.rawQuery }));
}

// ---- page events driven by the shell (and by tests) ----

export function startPullDownRefresh(entry = topEntry()): boolean {
  if (!entry || !entry.row.pullDown || !entry.instance) return false;
  entry.refreshing = true;
  if (!hasHook(entry, 'onPullDownRefresh')) {
    entry.refreshing = false;
    return true;
  }
  callHook(entry, 'onPullDownRefresh');
  return true;
}

export function stopPullDownRefresh(): void {
  const top = topEntry();
  if (top) top.refreshing = false;
  for (const e of pageEntries()) e.refreshing = false;
}

export function reachBottom(entry = topEntry()): void {
  if (entry) callHook(entry, 'onReachBottom');
}

export function pageScrolled(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop;
  callHook(entry, 'onPageScroll', { scrollTop });
}

export function tapTitleButton(index: number, entry = topEntry()): void {
  if (!entry) return;
  const b = entry.row.buttons?.[index];
  callHook(entry, 'onNavigationBarButtonTap', { index, text: b?.text, type: b?.type });
}

export function requestShare(entry = topEntry()): ShareAnswer | undefined {
  if (!entry) return undefined;
  return (callHook(entry, 'onShareAppMessage', { from: 'menu' }) as ShareAnswer | undefined) ?? undefined;
}

/** Scrolls the top page to `scrollTop` within `duration` ms. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const entry = topEntry();
  if (!entry) return;
  const target = Math.max(0, opts.scrollTop || 0);
  const duration = Math.max(0, opts.duration ?? 300);
  const el = entry.scrollEl;
  const from = el ? el.scrollTop : entry.scrollTop;
  const steps = Math.max(1, Math.round(duration / 16));
  let i = 0;
  const step = () => {
    i++;
    const y = i >= steps ? target : from + ((target - from) * i) / steps;
    if (el) el.scrollTop = y;
    if (i >= steps) {
      pageScrolled(entry, target);
      return;
    }
    setTimeout(step, duration / steps);
  };
  if (duration === 0) step();
  else setTimeout(step, duration / steps);
}

export function scrollTopOf(entry = topEntry()): number {
  return entry?.scrollTop ?? 0;
}

export function isTabRootVisible(): boolean {
  const top = topEntry();
  return !!top && top === state.root && !!top.row.tab;
}

export function currentTabIndex(): number {
  return state.currentTab ? tabBar.list.findIndex((t) => t.pagePath === state.currentTab) : -1;
}

export function resetKit(): void {
  for (const e of pageEntries()) unloadEntry(e);
  for (const e of Object.values(state.tabs)) unloadEntry(e);
  state.stack = [];
  state.tabs = {};
  state.root = null;
  state.currentTab = null;
}

export { isTabPath };
