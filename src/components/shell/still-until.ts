import { ref, watch, type Ref } from 'vue';
import { whenIdle } from './idle';

/**
 * Runs `run` once, when `pending` no longer holds (at once if it does not): in the browser's next
 * idle moment after the frame that draws what was pending, so `run` never delays that frame.
 */
export function afterDrawn(pending: () => boolean, run: () => void): void {
  const start = () => {
    const idle = () => void whenIdle(run, 1000, 50);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(idle));
    else idle();
  };
  if (!pending()) {
    start();
    return;
  }
  const stop = watch(pending, (now) => {
    if (now) return;
    stop();
    start();
  });
}

/**
 * A carousel measures itself as it mounts, which forces a layout of the whole page. It is drawn
 * as a still strip first, and while `still` holds (the screen's first content is on its way);
 * then it starts once that content has been drawn, so its mount never delays the frames that
 * show the content. Once live it stays.
 */
export function liveAfter(still: () => boolean): Ref<boolean> {
  const live = ref(false);
  afterDrawn(still, () => (live.value = true));
  return live;
}
