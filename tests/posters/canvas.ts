// A stand-in canvas for the poster tests: it draws nothing and answers a fixed picture, but keeps
// the texts written and the pictures drawn, so a test can read the QR code a poster carries.
import { vi } from 'vitest';
import { readQrPicture } from './qr-read';

export interface FakeCanvas {
  /** every text written with fillText, in order */
  texts: string[];
  /** the address of every picture drawn with drawImage, in order */
  pictures: string[];
  /** the texts of the QR pictures drawn (SVG pictures), decoded */
  qrTexts(): Array<string | null>;
}

/** Fakes the canvas and makes pictures "load" at once (a microtask after their address is set). */
export function fakeCanvas(): FakeCanvas {
  const texts: string[] = [];
  const pictures: string[] = [];
  const ctx = new Proxy(
    {
      measureText: (t: string) => ({ width: t.length * 20 }),
      fillText: (t: string) => void texts.push(String(t)),
      drawImage: (img: HTMLImageElement) => void pictures.push(img.getAttribute?.('src') ?? ''),
    },
    { get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : () => {}), set: () => true },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,POSTER');
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    this.setAttribute('src', value);
    queueMicrotask(() => this.onload?.(new Event('load')));
  });
  return {
    texts,
    pictures,
    qrTexts: () => pictures.filter((p) => p.startsWith('data:image/svg+xml')).map(readQrPicture),
  };
}
