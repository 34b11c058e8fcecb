import { ref, watch, type Ref } from 'vue';

/**
 * A carousel measures itself as it mounts, which forces a layout of the whole page. While `still`
 * holds (the screen's first content is on its way) it is drawn as a still strip instead; once
 * `still` ends it starts when the browser is next idle, after that content has been painted, so
 * its mount never delays the frames that show it. Once live it stays.
 */
export function liveAfter(still: () => boolean): Ref<boolean> {
  const live = ref(!still());
  if (live.value) return live;
  const whenIdle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50);
  const stop = watch(still, (now) => {
    if (now) return;
    stop();
    whenIdle(() => (live.value = true));
  });
  return live;
}
