// Drawing helpers shared by the posters: the QR picture made from a text, picture loading and a
// blank canvas of the poster's size.
import { bridge } from '@/platform';
import { qrSvg } from './qr-svg';

/** The QR picture of a text as an SVG address, 200 px square. */
export function qrPicture(value: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(qrSvg(value, 200));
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
