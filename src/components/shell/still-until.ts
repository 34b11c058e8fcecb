import { ref, watch, type Ref } from 'vue';
import { whenIdle } from './idle';

/**
 * A carousel measures itself as it mounts, which forces a layout of the whole page. It is drawn
 * as a still strip first, and while `still` holds (the screen's first content is on its way);
 * then it starts when the browser is next idle after a frame has been painted, so its mount never
 * delays the frames that show the content. Once live it stays.
 */
export function liveAfter(still: () => boolean): Ref<boolean> {
  const live = ref(false);
  // the frame that draws the content first, then the next idle moment
  const start = () => {
    const idle = () => void whenIdle(() => (live.value = true), 1000, 50);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(idle));
    else idle();
  };
  if (!still()) {
    start();
    return live;
  }
  const stop = watch(still, (now) => {
    if (now) return;
    stop();
    start();
  });
  return live;
}
