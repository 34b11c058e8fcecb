// The current phone bridge. The app start sets it once (web or memory); everything else reads it.
import type { Bridge } from './types';

export * from './types';

let current: Bridge | null = null;

export function bridge(): Bridge {
  if (!current) throw new Error('No phone bridge set: call setBridge() before using the platform');
  return current;
}

/** Sets the current bridge; `null` clears it (tests). */
export function setBridge(b: Bridge | null): void {
  current = b;
}
