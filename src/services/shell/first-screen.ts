// The start page's first screen at launch: what no screen waits for goes out once it has been
// drawn, so neither its requests nor the work on their replies come between the first data and
// its frame.

/** The longest the launch holds its background requests for a first screen that does not come. */
export const FIRST_SCREEN_LIMIT_MS = 3000;

let drawn: () => void = () => {};

/**
 * A launch whose start page draws a first screen of its own: settles once `firstScreenDrawn` is
 * called, or after `limitMs` at the latest.
 */
export function awaitFirstScreen(limitMs = FIRST_SCREEN_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve) => {
    drawn = resolve;
    timer = setTimeout(resolve, limitMs);
  }).finally(() => clearTimeout(timer));
}

/** The start page has drawn its first screen (its first data, or what it shows when that failed). */
export function firstScreenDrawn(): void {
  drawn();
}
