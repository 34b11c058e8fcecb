// Loosely typed values (stored keys, reply fields, query values) read one way everywhere.

/** The value as text: "" for undefined and null, anything else through `String`. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * No value: undefined, null, text that is empty once trimmed, or the text "undefined" (what an
 * unset value written through `String` reads as). Anything else counts, 0 and false included.
 */
export function blank(v: unknown): boolean {
  const s = text(v).trim();
  return s === '' || s === 'undefined';
}

/** A value that counts: the opposite of `blank`. */
export function present(v: unknown): boolean {
  return !blank(v);
}
