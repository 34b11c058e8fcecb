// Paths of the coupon-data service that are built before the app's code has arrived (the home
// tab's first list page), kept free of the request client.

export type Cursor = string | number;

/** A value as one path segment or query value. */
export const seg = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** Home tab category list: type 9, sort 9. */
export function columnHomePath(key: unknown, minId: Cursor, cid: string | number): string {
  return `/api/column/apikey/${seg(key)}/type/9/back/10/min_id/${seg(minId)}/sort/9/cid/${seg(cid)}`;
}
