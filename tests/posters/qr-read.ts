// Reads QR codes back with an independent decoder (jsQR): a module matrix or a QR picture is
// drawn into an RGBA buffer as a scanner would see it, and the decoded text is answered.
import jsQR from 'jsqr';

/**
 * Decodes `modules` drawn `scale` px a module, with `quiet` light modules around: the text, or
 * with `read: 'version'` the version the decoder found; null when unreadable.
 */
export function readModules(
  modules: readonly (readonly boolean[])[],
  o: { scale?: number; quiet?: number; read?: 'text' | 'version' } = {},
): string | null {
  const scale = o.scale ?? 4;
  const quiet = o.quiet ?? 4;
  const n = modules.length;
  const px = (n + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      if (!modules[y][x]) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((quiet + y) * scale + dy) * px + (quiet + x) * scale + dx) * 4;
          rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
        }
    }
  const code = jsQR(rgba, px, px, { inversionAttempts: 'dontInvert' });
  if (!code) return null;
  return o.read === 'version' ? String(code.version) : new TextDecoder().decode(Uint8Array.from(code.binaryData));
}

/**
 * Decodes a QR picture as the app and the stand-in draw it: an SVG (raw or as a data address)
 * of a white square and one path of 1 × 1 squares, one a dark module, quiet zone included.
 */
export function readQrPicture(picture: string): string | null {
  const svg = picture.startsWith('data:') ? decodeURIComponent(picture.slice(picture.indexOf(',') + 1)) : picture;
  const box = /viewBox="0 0 (\d+) \1"/.exec(svg);
  const path = /<path d="([^"]*)" fill="#000"\/>/.exec(svg);
  if (!box || !path) throw new Error('not a QR picture');
  const n = Number(box[1]);
  const modules = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  const squares = path[1].replace(/M(\d+) (\d+)h1v1h-1z/g, (_, x: string, y: string) => {
    modules[Number(y)][Number(x)] = true;
    return '';
  });
  if (squares) throw new Error(`unexpected path data: ${squares.slice(0, 40)}`);
  return readModules(modules, { quiet: 0 });
}
