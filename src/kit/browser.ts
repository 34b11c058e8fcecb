import { systemBack } from './runtime';

/**
 * Browser shell: the address bar shows the page path at most (never a query), the
 * browser's back button and Escape act as the system back.
 */
export function installBrowserShell(win: Window = window): () => void {
  const { history, location } = win;
  history.replaceState({ kit: 'base' }, '', location.pathname);
  history.pushState({ kit: 'guard' }, '', location.pathname);
  const onPop = () => {
    history.pushState({ kit: 'guard' }, '', location.pathname);
    void systemBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') void systemBack();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('keydown', onKey);
  };
}
