// Which drawn element each line of a windowed list goes into, when the list reuses them: a line
// that stays keeps its element, a line that comes in takes the element of one that left (its own
// former one first), and only when none is free is a new element made. Elements whose line left
// stay free for the next line to come in, a few of them at most.

/** One drawn element: its key and the line it holds (-1 once it is no longer needed). */
export interface Slot {
  key: number;
  line: number;
}

/**
 * The slots for the lines in the window (ascending), from the slots held so far; `spare` free
 * slots at the most are kept (those nearest the window), each keeping the line it held last so a
 * line coming back finds its element as it left it.
 */
export function assignSlots(held: readonly Slot[], window: readonly number[], spare: number): Slot[] {
  const wanted = new Set(window);
  const placed = new Set<number>();
  const out: Slot[] = held.map((s) => ({ ...s }));
  const free: Slot[] = [];
  for (const s of out) {
    if (wanted.has(s.line) && !placed.has(s.line)) placed.add(s.line);
    else free.push(s);
  }
  let next = freshKey(held);
  const first = window[0] ?? 0;
  const last = window[window.length - 1] ?? 0;
  const distance = (line: number) => (line < 0 ? Infinity : line < first ? first - line : line - last);
  // the farthest free slot is taken first, so the nearest stay for lines coming back
  free.sort((a, b) => distance(b.line) - distance(a.line));
  for (const line of window) {
    if (placed.has(line)) continue;
    const s = free.shift();
    if (s) s.line = line;
    else out.push({ key: next++, line });
  }
  const dropped = new Set(free.slice(0, Math.max(0, free.length - spare)));
  return out.filter((s) => !dropped.has(s));
}

/** A key no slot of `held` has. */
function freshKey(held: readonly Slot[]): number {
  return held.reduce((m, s) => Math.max(m, s.key + 1), 0);
}

/** `held` and one slot more, for `line`, under a key of its own. */
export function withSlot(held: readonly Slot[], line: number): Slot[] {
  return [...held, { key: freshKey(held), line }];
}
