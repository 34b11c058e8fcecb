/*
 * Boots and stops the app, and re-exports the parts of the kit that pages use. startApp stops an
 * app that is already running, installs the bridge, waits for the protected store, mounts the Vue
 * root, calls the launch and show hooks, and then opens the first page. The handle it returns is
 * kept in one module variable, which getApp reads and stop clears. Errors from the store and from
 * app hooks go to the bridge console instead of ending the boot.
 */
import { createApp, type App as VueApp } from 'vue';
import type { Bridge } from '@/platform/types';
import { setBridge } from '@/platform';
import KitRoot from './KitRoot.vue';
import { findRoute, startPage } from './routes';
import { pageLoader } from './registry';
import { parsePageUrl } from './query';
import type { AppDefinition } from './page';
import { openRoot, resetKit } from './runtime';
import { resetPrompts, showToast as toast, type ToastOptions } from './prompts';

export * from './routes';
export * from './query';
export * from './page';
export {
  open,
  replace,
  switchTab,
  back,
  systemBack,
  setTitle,
  stopPullDownRefresh,
  pageScrollTo,
  currentPage,
  pageStack,
  topEntry,
  pageEntries,
  kitState,
  reachBottom,
  startPullDownRefresh,
  tapTitleButton,
  requestShare,
  scrollTopOf,
  currentTabIndex,
  type PageEntry,
} from './runtime';
export {
  promptState,
  showLoading,
  hideLoading,
  showModal,
  closeModal,
  showActionSheet,
  closeActionSheet,
  hideToast,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from './prompts';

/** Starts loading a page's code before anyone opens it (the start page at launch). */
export function preloadPage(path: string): void {
  // A path without a loader ends the whole chain, so nothing is loaded and nothing is thrown.
  pageLoader(path)?.().catch(() => {
    /* reported when the page is opened */
  });
}

export function showToast(options: ToastOptions | string): void {
  toast(options);
}

export interface StartOptions {
  bridge: Bridge;
  app: AppDefinition;
  el: Element | string;
  /** Extra properties every component reaches as `this.$name` (the services). */
  globals?: Record<string, unknown>;
  /** First page with its query (a deep link); the start page when absent or unknown. */
  entry?: string;
}

export interface RunningApp {
  vue: VueApp;
  app: AppDefinition;
  stop(): void;
}

let running: RunningApp | null = null;

/**
 * Null until startApp has called the launch hooks, and again after stop.
 */
export function getApp(): AppDefinition | null {
  return running?.app ?? null;
}

/**
 * Runs a hook with the app object as `this`. A promise it returns is not awaited, so an async
 * onLaunch may still be pending when the first page opens; its rejection is caught here and
 * logged.
 */
function callApp(app: AppDefinition, hook: 'onLaunch' | 'onShow' | 'onHide', bridge: Bridge, ...args: unknown[]): void {
  const fn = app[hook];
  if (typeof fn !== 'function') return;
  try {
    const out = (fn as (...a: unknown[]) => unknown).apply(app, args);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).catch((e: unknown) => bridge.console.write('error', 'App', `${hook}: ${String(e)}`));
    }
  } catch (e) {
    bridge.console.write('error', 'App', `${hook}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Boots the app: bridge, protected-store cache, shell, app launch and show, first page. */
export async function startApp(options: StartOptions): Promise<RunningApp> {
  running?.stop();
  const { bridge, app } = options;
  setBridge(bridge);
  try {
    await bridge.secure.load();
  } catch (e) {
    bridge.console.write('error', 'kit', `protected store: ${e instanceof Error ? e.message : String(e)}`);
  }
  const vue = createApp(KitRoot);
  // Globals go in before the mount so that the first render can already read them.
  for (const [k, v] of Object.entries(options.globals ?? {})) vue.config.globalProperties[k] = v;
  vue.config.errorHandler = (err, _inst, info) => {
    bridge.console.write('error', 'vue', `${info}: ${err instanceof Error ? err.message : String(err)}`);
  };
  vue.mount(options.el);

  // "/pages/index/list?id=3" has a route for its path and is kept whole, query included; an entry
  // with an unknown path gives way to startPage.
  let first = options.entry && findRoute(parsePageUrl(options.entry).path) ? options.entry : startPage;
  const parsed = parsePageUrl(first);
  callApp(app, 'onLaunch', bridge, { path: parsed.path, query: { ...parsed.query } });
  callApp(app, 'onShow', bridge);
  const offVisibility = bridge.lifecycle.onVisibility((visible) => callApp(app, visible ? 'onShow' : 'onHide', bridge));

  const handle: RunningApp = {
    vue,
    app,
    stop() {
      offVisibility();
      resetKit();
      resetPrompts();
      vue.unmount();
      // A late stop on an old handle must not clear a newer app.
      if (running === handle) running = null;
    },
  };
  // Set before the first page opens, so that page's hooks can already call getApp.
  running = handle;
  if (!first) first = startPage;
  await openRoot(first);
  return handle;
}
