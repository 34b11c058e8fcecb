// The QR code of a text as SVG markup: a white square with a quiet zone of 4 and one path of
// 1 × 1 squares, one a dark module, scaled to `px` pixels.
import { encodeQr } from './qrcode';

/** Throws a RangeError when no version holds the text. */
export function qrSvg(value: string, px: number): string {
  const qr = encodeQr(value);
  const n = qr.size + 8;
  let d = '';
  qr.modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges">` +
    `<rect width="${n}" height="${n}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`
  );
}
