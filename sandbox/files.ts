import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Built from the module's own path: bundlers rewrite `new URL('./x', import.meta.url)` into asset URLs.
export const IMG_DIR = join(dirname(fileURLToPath(import.meta.url)), 'img');

const BY_EXT: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
};

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** Content type from the bytes where they tell it (a .jpg may hold PNG bytes), else from the name. */
export function contentType(file: string, bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  return BY_EXT[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads `rel` below `dir`; null when it is missing or would leave `dir`. */
export function readInside(dir: string, rel: string): { bytes: Uint8Array; type: string } | null {
  const root = resolve(dir);
  const file = resolve(root, '.' + sep + normalize(rel));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  const bytes = new Uint8Array(readFileSync(file));
  return { bytes, type: contentType(file, bytes) };
}

/**
 * A picture below sandbox/img. List cards ask for "<picture>_310x310.jpg": that size's thumbnail
 * "<name>_310x310.<ext>" where there is one, else the picture itself.
 */
export function imgFile(rel: string) {
  const sized = /^(.+)(\.[a-z]+)(_\d+x\d+)\.jpg$/i.exec(rel);
  return (
    readInside(IMG_DIR, rel) ??
    (sized && readInside(IMG_DIR, sized[1] + sized[3] + sized[2])) ??
    readInside(IMG_DIR, rel.replace(/_\d+x\d+\.jpg$/, ''))
  );
}
