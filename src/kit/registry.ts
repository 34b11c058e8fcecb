import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// One lazily loaded chunk per page: src/pages/<folder>/<name>.vue -> /pages/<folder>/<name>
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const loaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(modules)) {
  const path = file.replace(/^\.\.\//, '/').replace(/\.vue$/, '');
  loaders.set(path, load as Loader);
}

export function pageLoader(path: string): Loader | undefined {
  return loaders.get(path);
}

export function builtPages(): string[] {
  return [...loaders.keys()];
}

/** Puts a component in place of a page's own (kit tests drive the lifecycle with such pages). */
export function overridePage(path: string, component: Component | null): void {
  if (component) loaders.set(path, async () => ({ default: component }));
  else {
    const own = modules[`..${path}.vue`];
    if (own) loaders.set(path, own as Loader);
    else loaders.delete(path);
  }
}

/** Takes a page's own component away, as if it were not built (undone by `overridePage(path, null)`). */
export function hidePage(path: string): void {
  loaders.delete(path);
}
