// A horizontal swipe over tabbed panes selects the neighbouring tab.

/** Shortest swipe that counts, in px. */
export const SWIPE_MIN = 50;

/**
 * The tab a swipe by (dx, dy) selects from `current` of `count`, or null: it must run at least
 * SWIPE_MIN across and clearly more across than down, and there must be a tab on that side.
 */
export function swipeTarget(dx: number, dy: number, current: number, count: number): number | null {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < Math.abs(dy) * 1.5) return null;
  const next = current + (dx < 0 ? 1 : -1);
  return next >= 0 && next < count ? next : null;
}

/** Touch handlers that call `change` with the tab a swipe over `panes` (read at each swipe) selects. */
export function swipeTabs(panes: { readonly current: number; readonly tabs: readonly unknown[] }, change: (index: number) => void) {
  let start: { x: number; y: number } | null = null;
  return {
    onStart(e: TouchEvent): void {
      const t = e.touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onEnd(e: TouchEvent): void {
      const t = e.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !t) return;
      const next = swipeTarget(t.clientX - from.x, t.clientY - from.y, panes.current, panes.tabs.length);
      if (next !== null) change(next);
    },
  };
}
