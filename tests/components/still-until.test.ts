/*
 * Steps fake frames and idle time by hand to pin down when liveAfter turns true, both for content
 * still pending and for content already there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { liveAfter } from '@/components/shell/still-until';

afterEach(() => vi.useRealTimers());

/** Two frames, then the idle moment. */
async function frameThenIdle() {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(1000);
}

describe('a carousel that starts once the first content has been painted', () => {
  it.each([
    ['created while the content is on its way', true],
    ['created with the content already there', false],
  ])('%s: still until a frame has been drawn after the content, then live for good', async (_name, pending) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const still = ref(pending);
    const live = liveAfter(() => still.value);
    expect(live.value).toBe(false);
    if (pending) {
      // Frames and idle time that pass while the content is pending must not count towards going
      // live.
      await frameThenIdle();
      expect(live.value).toBe(false);
      still.value = false;
      await nextTick();
    }
    // One frame after the content is not enough, in either case.
    vi.advanceTimersToNextFrame();
    expect(live.value).toBe(false);
    await frameThenIdle();
    expect(live.value).toBe(true);
    // Turning still again must not take live back to false.
    still.value = true;
    await nextTick();
    expect(live.value).toBe(true);
  });
});
