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

/** The app's code did not arrive: the start screen says so and loads the app again on a tap. */
function startFailed(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.removeAttribute('aria-label');
  splash.querySelector('i')?.remove();
  const text = document.createElement('span');
  text.className = 'splash-failed';
  text.textContent = '加载失败，请检查网络后重试';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新加载';
  again.addEventListener('click', () => location.reload(), { once: true });
  splash.append(text, again);
}

void Promise.all([import('./boot'), documentReady()]).then(([m]) => m.boot(entryPath), startFailed);
