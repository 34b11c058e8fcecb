// The page's bottom trigger as a state machine over scroll metrics: when it fires and when it
// stays quiet while the content changes and the view moves.
import { describe, expect, it } from 'vitest';
import { createBottomTrigger, type ScrollMetrics } from '@/kit/bottom';

/**
 * One move in a scenario: scroll to an offset, let the content reach a height in px, or hide or
 * show the page.
 */
type Step = ['scroll', number] | ['content', number] | ['hide'] | ['show'];

const SCREEN = 700;

/** Runs the steps on a box of SCREEN px; `content` is how far the content reaches. */
function run(steps: Step[]): number {
  let fired = 0;
  let visible = true;
  const m: ScrollMetrics = { scrollTop: 0, clientHeight: SCREEN, scrollHeight: SCREEN, content: 0 };
  // The trigger reads the metrics through a function and gets a fresh copy each time, so it can't
  // hold on to the object that the steps change.
  const t = createBottomTrigger(
    () => ({ ...m }),
    () => fired++,
    () => visible,
  );
  for (const step of steps) {
    if (step[0] === 'scroll') {
      // Clamped as a browser does it: with 2000 px of content the largest offset is 2000 − 700 =
      // 1300.
      m.scrollTop = Math.min(step[1], m.scrollHeight - SCREEN);
      t.scrolled();
    } else if (step[0] === 'content') {
      m.content = step[1];
      // The scroll height never drops below the screen, so 300 and 400 px of content both give
      // 700. Growth of a short list shows in content alone.
      m.scrollHeight = Math.max(SCREEN, step[1]);
      m.scrollTop = Math.min(m.scrollTop, m.scrollHeight - SCREEN);
      t.resized();
    } else visible = step[0] === 'show';
  }
  return fired;
}

describe('bottom trigger', () => {
  // The distance to the end is content − offset − 700. For 2000 px, offset 1260 leaves 40 and
  // fires, while 200 leaves 1100 and arms the trigger again. Growing to 2020 at offset 1300 leaves
  // 20, still in the zone, so it fires once more.
  it.each<[string, Step[], number]>([
    ['a first page shorter than the screen asks for the next one', [['content', 400]], 1],
    ['each page added to a short list asks again', [['content', 300], ['content', 600]], 2],
    ['a short list that stops growing is not asked again', [['content', 300], ['content', 300], ['content', 250]], 1],
    ['a long first page waits for the scroll', [['content', 2000]], 0],
    ['scrolling into the zone fires once however often it moves there', [['content', 2000], ['scroll', 1260], ['scroll', 1300], ['scroll', 1290]], 1],
    ['leaving the zone and coming back fires again', [['content', 2000], ['scroll', 1300], ['scroll', 200], ['scroll', 1300]], 2],
    [
      'a large step to the new end after an append fires again',
      [['content', 2000], ['scroll', 1300], ['content', 4000], ['scroll', 3300]],
      2,
    ],
    ['an append that leaves the view still at the end fires again', [['content', 2000], ['scroll', 1300], ['content', 2020]], 2],
    ['a hidden page is never asked', [['hide'], ['content', 300], ['content', 600], ['scroll', 0]], 0],
    ['rows that arrived while hidden count once the page shows', [['hide'], ['content', 300], ['show'], ['content', 300]], 1],
  ])('%s', (_name, steps, fires) => {
    expect(run(steps)).toBe(fires);
  });
});
