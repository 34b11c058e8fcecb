// The web entry. It is small and loads `async`, so that it runs while the app's code (preloaded
// by the first document) and the stylesheets are still arriving: the home tab's first list is
// asked from here; the app starts once its code, the document and the stylesheets are in.
import { HOME_TAB } from '@/kit/routes';
import { askHomeFirstList } from '@/services/discovery/first-list';

const entryPath = location.pathname.startsWith('/pages/') ? location.pathname : '';
if (entryPath === '' || entryPath === HOME_TAB) askHomeFirstList();

/** The document parsed and every stylesheet it links loaded (or failed). */
function documentReady(): Promise<void> {
  const parsed =
    document.readyState === 'loading'
      ? new Promise<void>((done) => document.addEventListener('DOMContentLoaded', () => done(), { once: true }))
      : Promise.resolve();
  return parsed.then(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
        .filter((link) => !link.sheet)
        .map((link) => new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
        })),
    ).then(() => undefined),
  );
}

void Promise.all([import('./boot'), documentReady()]).then(([m]) => m.boot(entryPath));
