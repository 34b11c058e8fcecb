export type PageQuery = Record<string, string>;

export interface ParsedUrl {
  path: string;
  rawQuery: string;
  query: PageQuery;
}

/**
 * Splits "/pages/a/b?k=v&k2=v2" into path and query pairs. Values are kept exactly as
 * written after "key=" (no decoding); a key given twice keeps its first value.
 */
export function parsePageUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const path = normalisePath(at < 0 ? url : url.slice(0, at));
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  return { path, rawQuery, query: parseQuery(rawQuery) };
}

export function parseQuery(rawQuery: string): PageQuery {
  const query: PageQuery = {};
  if (!rawQuery) return query;
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    if (key && !Object.prototype.hasOwnProperty.call(query, key)) query[key] = value;
  }
  return query;
}

/** Decodes each value once; used only for a browser deep link at entry. */
export function decodeEntryQuery(rawQuery: string): string {
  const parts: string[] = [];
  for (const pair of rawQuery.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1).replace(/\+/g, ' '));
    parts.push(`${key}=${value}`);
  }
  return parts.join('&');
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function normalisePath(p: string): string {
  let path = p.trim();
  if (!path.startsWith('/')) path = '/' + path;
  return path.replace(/\/+$/, '') || '/';
}
