// Ids that arrive from outside (pasted links, page queries, stored hand-offs) before they are
// stored, sent or put into a page address.

/** The characters an id of the services has: letters, digits, "_" and "-". */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** Longest id accepted. */
export const ID_MAX = 64;

/** The value when it is a plain id (the characters ids have, at most `ID_MAX` long), else "". */
export function plainId(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return s.length <= ID_MAX && PLAIN_ID.test(s) ? s : '';
}
