// The start page's first screen at launch: what no screen waits for goes out once it has been
// drawn, so neither its requests nor the work on their replies come between the first data and
// its frame.

/** The longest the launch holds its background requests for a first screen that does not come. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

let drawn: () => void = () => {};
let firstScreen: Promise<void> = Promise.resolve();

/**
 * A launch whose start page draws a first screen of its own: `afterFirstScreen` waits for
 * `firstScreenDrawn`, or `limitMs` at the latest.
 */
export function awaitFirstScreen(limitMs = FIRST_SCREEN_LIMIT_MS): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  firstScreen = new Promise<void>((resolve) => {
    drawn = resolve;
    timer = setTimeout(resolve, limitMs);
  }).finally(() => clearTimeout(timer));
}

/** The start page has drawn its first screen (its first data, or what it shows when that failed). */
export function firstScreenDrawn(): void {
  drawn();
}

/** Settles once the start page's first screen has been drawn; at once when the launch waits for none. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}
