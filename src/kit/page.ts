import { defineComponent, type ComponentOptions } from 'vue';
import type { PageQuery } from './query';

export interface PageLoadInfo {
  path: string;
  /** The query exactly as the caller wrote it after "?". */
  rawQuery: string;
}

export interface PageInfo extends PageLoadInfo {
  query: PageQuery;
}

export interface ShareAnswer {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

/** Hooks a page may define beside the usual component options. */
export interface PageHooks {
  onLoad?(query: PageQuery, info: PageLoadInfo): unknown;
  onShow?(): unknown;
  onReady?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onPageScroll?(e: { scrollTop: number }): unknown;
  onNavigationBarButtonTap?(e: { index: number; text?: string; type?: string }): unknown;
  /** Return true to keep the page. */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void;
  onShareAppMessage?(e?: { from: 'button' | 'menu' }): ShareAnswer | void;
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
  'onBackPress',
  'onShareAppMessage',
] as const;

export type PageHookName = (typeof PAGE_HOOKS)[number];

/** Identity helper that types a page's options (options API with page hooks). */
export const definePage = defineComponent;

export interface AppDefinition {
  onLaunch?(options: { path: string; query: PageQuery }): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  [key: string]: unknown;
}

export function defineApp<T extends AppDefinition>(app: T & ThisType<T>): T {
  return app;
}

export type AnyComponent = ComponentOptions | ReturnType<typeof defineComponent>;
