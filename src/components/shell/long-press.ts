// A long press as a hook: `hold(action)` on touchstart runs the action once the finger has stayed
// `ms` down; `release` on touchend or touchmove cancels it, and so does unmounting.
import { onBeforeUnmount } from 'vue';

export const LONG_PRESS = 500;

export function useLongPress(ms = LONG_PRESS): { hold: (action: () => void) => void; release: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const hold = (action: () => void): void => {
    release();
    timer = setTimeout(() => {
      timer = undefined;
      action();
    }, ms);
  };
  onBeforeUnmount(release);
  return { hold, release };
}
