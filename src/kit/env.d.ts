import type { PageQuery } from './query';
import type { PageHooks, PageInfo, PageTimers } from './page';

declare module 'vue' {
  // Page hooks are options of the page component.
  interface ComponentCustomOptions extends PageHooks {}
  interface ComponentCustomProperties {
    /** The page this component is the root of (set on page roots only). */
    $page: PageInfo;
    /** Page-owned timers, cleared when the page unloads. */
    $timers: PageTimers;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

export type { PageQuery };
