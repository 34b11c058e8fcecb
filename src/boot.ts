import { startApp, decodeEntryQuery, packageFacts } from '@/kit';
import { installBrowserShell } from '@/kit/browser';
import { createWebBridge } from '@/platform/web';
import { closeEarly } from '@/platform/early';
import { settings } from '@/config/settings';
import App from './App';
import { globals } from './globals';

/** Starts the app at `entryPath` (a deep link /pages/..., or '' for the start page). */
export function boot(entryPath: string): void {
  // A deep link's query is decoded once, here; the address then keeps the path only.
  const entry = entryPath ? entryPath + (location.search ? '?' + decodeEntryQuery(location.search) : '') : undefined;
  // from here on the app asks what it needs itself
  closeEarly();
  installBrowserShell(window);

  const bridge = createWebBridge({ platform: settings().platform, appInfo: { versionName: packageFacts.versionName, versionCode: packageFacts.versionCode } });

  void startApp({ bridge, app: App, el: '#app', globals, entry }).finally(() => {
    // The start screen closes as soon as the first page has rendered.
    requestAnimationFrame(() => document.getElementById('splash')?.remove());
  });
}
