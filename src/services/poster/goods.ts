// The goods poster, 600 × 940: the goods picture as a square on top, the title in two lines, the
// prices, the app's name and slogan at the lower left and the QR picture at the lower right.
import { loadImage, loadWebImage, posterCanvas } from './draw';

export interface GoodsPosterInput {
  /** the goods picture; `fallbackPicture` is tried when it does not load, a grey square when neither does */
  picture: string;
  fallbackPicture: string;
  /** the QR picture (an address `loadImage` can load) */
  qrPath: string;
  title: string;
  price: string | number;
  formerPrice: string | number;
  /** a thin line across the poster above the prices */
  lineType: boolean;
  /** text before the price */
  priceLead: string;
  /** draw the struck-through former price */
  showFormer: boolean;
  /** line under the QR code and the slogan under the app name */
  qrHint: string;
  slogan: string;
}

/** `value` in at most `maxLines` lines of `width`; a cut last line ends in "…". */
function wrap(ctx: CanvasRenderingContext2D, value: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of value) {
    if (ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
      if (lines.length === maxLines) break;
    } else line += ch;
  }
  if (lines.length < maxLines && line) lines.push(line);
  if (lines.length === maxLines && lines.join('').length < [...value].length) {
    const last = lines[maxLines - 1];
    lines[maxLines - 1] = last.slice(0, Math.max(0, last.length - 1)) + '…';
  }
  return lines;
}

/** The first of the addresses that loads, else none. */
async function firstPicture(addresses: string[]): Promise<HTMLImageElement | null> {
  for (const address of addresses) {
    if (!address) continue;
    try {
      return await loadWebImage(address);
    } catch {
      // try the next address
    }
  }
  return null;
}

/** Draws the poster; answers its picture (a PNG data address). Rejects when the QR picture does not load. */
export async function drawGoodsPoster(input: GoodsPosterInput): Promise<string> {
  const W = 600;
  const H = 940;
  const { canvas, ctx } = posterCanvas(W, H);
  const [pic, qr] = await Promise.all([firstPicture([input.picture, input.fallbackPicture]), loadImage(input.qrPath)]);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, W, H);
  if (pic) {
    const s = Math.max(W / pic.width, W / pic.height);
    const sw = W / s;
    const sh = W / s;
    ctx.drawImage(pic, (pic.width - sw) / 2, (pic.height - sh) / 2, sw, sh, 0, 0, W, W);
  } else {
    ctx.fillStyle = '#f5f5f5';
    ctx.fillRect(0, 0, W, W);
  }
  ctx.fillStyle = '#222';
  ctx.font = '600 28px sans-serif';
  ctx.textBaseline = 'top';
  wrap(ctx, input.title, W - 48, 2).forEach((l, i) => ctx.fillText(l, 24, W + 24 + i * 40));
  const priceY = W + 120;
  ctx.fillStyle = '#FF2638';
  ctx.font = '24px sans-serif';
  ctx.fillText(input.priceLead, 24, priceY + 16);
  const lead = ctx.measureText(input.priceLead).width;
  ctx.font = 'bold 48px sans-serif';
  ctx.fillText(String(input.price), 24 + lead, priceY);
  if (input.showFormer) {
    ctx.fillStyle = '#999';
    ctx.font = '22px sans-serif';
    const former = `原价 ￥${input.formerPrice}`;
    const fy = priceY + 66;
    ctx.fillText(former, 24, fy);
    const fw = ctx.measureText(former).width;
    ctx.fillRect(24, fy + 12, fw, 2);
  }
  if (input.lineType) ctx.fillRect(0, priceY - 12, W, 1);
  const qs = 170;
  ctx.drawImage(qr, W - qs - 24, H - qs - 48, qs, qs);
  ctx.fillStyle = '#666';
  ctx.font = '20px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(input.qrHint, W - 24 - qs / 2, H - 40);
  ctx.textAlign = 'left';
  ctx.fillStyle = '#FF2638';
  ctx.font = 'bold 26px sans-serif';
  ctx.fillText('Pellora', 24, H - 120);
  ctx.fillStyle = '#999';
  ctx.font = '20px sans-serif';
  ctx.fillText(input.slogan, 24, H - 80);
  return canvas.toDataURL('image/png');
}
