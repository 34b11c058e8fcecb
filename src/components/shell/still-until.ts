import { ref, watch, type Ref } from 'vue';

/**
 * A carousel measures itself as it mounts, which forces a layout of the whole page. While `still`
 * holds (the screen's first content is on its way) it is drawn as a still strip instead, and it
 * starts two frames after `still` ends, once that content has been painted. Once live it stays.
 */
export function liveAfter(still: () => boolean): Ref<boolean> {
  const live = ref(!still());
  if (live.value) return live;
  const frame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16));
  const stop = watch(still, (now) => {
    if (now) return;
    stop();
    frame(() => frame(() => (live.value = true)));
  });
  return live;
}
