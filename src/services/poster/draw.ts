// Drawing helpers shared by the posters: the QR picture made from a text, picture loading and a
// blank canvas of the poster's size.
import { bridge } from '@/platform';
import { encodeQr } from './qrcode';

const QR_SIZE = 200;

/** The QR picture as an SVG address: white background, black modules, a quiet zone of 4. */
export function qrPicture(value: string): string {
  const qr = encodeQr(value);
  const n = qr.size + 8;
  let d = '';
  qr.modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    }),
  );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${QR_SIZE}" height="${QR_SIZE}" viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges">` +
    `<rect width="${n}" height="${n}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture did not load'));
    img.src = src;
  });
}

/** A picture from the web, fetched through the bridge so the canvas can be exported. */
export async function loadWebImage(address: string): Promise<HTMLImageElement> {
  return loadImage(await bridge().pictures.fetch(address));
}

/** A canvas of the given size and its 2D context. */
export function posterCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  return { canvas, ctx };
}
