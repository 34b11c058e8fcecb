/*
 * Drives observeScrollOffset with a detached element and fake timers, so the rest period is
 * checked to the millisecond. Each test collects the reported pairs of offset and scrolling flag
 * in order, then compares them after moving the clock. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeScrollOffset } from '@/components/shell/scroll-offset';

afterEach(() => vi.useRealTimers());

function scrollTo(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe("a windowed list's scroll position", () => {
  it('is reported at each scroll event, and at rest once, a rest period after the last event', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const el = document.createElement('div');
    const seen: [number, boolean][] = [];
    observeScrollOffset(el, (offset, scrolling) => seen.push([offset, scrolling]), 150);
    // a scroll of one step per frame for half a second
    for (let i = 1; i <= 30; i++) {
      // Each event has to restart the rest period: the last one comes at 464 ms and the loop ends
      // at 480 ms, so rest is due at 614 ms. The steps below stop at 613 ms, then cross it.
      scrollTo(el, i * 40);
      vi.advanceTimersByTime(16);
    }
    expect(seen).toHaveLength(30);
    expect(seen.every(([offset, scrolling], i) => scrolling && offset === (i + 1) * 40)).toBe(true);
    vi.advanceTimersByTime(150 - 16 - 1);
    expect(seen).toHaveLength(30);
    vi.advanceTimersByTime(1);
    expect(seen.slice(30)).toEqual([[1200, false]]);
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(31);
    // scrolling again reports at rest again
    scrollTo(el, 1240);
    vi.advanceTimersByTime(150);
    expect(seen.slice(31)).toEqual([
      [1240, true],
      [1240, false],
    ]);
  });

  it('reports nothing once stopped, not even the rest of a scroll under way', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const el = document.createElement('div');
    const seen: [number, boolean][] = [];
    const stop = observeScrollOffset(el, (offset, scrolling) => seen.push([offset, scrolling]), 150);
    scrollTo(el, 40);
    // The rest report for offset 40 is still pending here, so stopping must cancel it as well as
    // ignore later events.
    stop();
    scrollTo(el, 80);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([[40, true]]);
  });
});
