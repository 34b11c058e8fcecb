// The invitation poster, 600 × 1000: the background cut to fill, a white band at the bottom with
// the title, the referrer line, the relation id and a hint, and the QR picture at the band's right.
import { loadImage, loadWebImage, posterCanvas } from './draw';

export interface InvitePosterInput {
  background: string;
  /** the QR picture (an address `loadImage` can load) */
  qrPath: string;
  title: string;
  referrer: string;
  relationId: string;
}

/** Draws the poster; answers its picture (a PNG data address). Rejects when a picture does not load. */
export async function drawInvitePoster(input: InvitePosterInput): Promise<string> {
  const W = 600;
  const H = 1000;
  const { canvas, ctx } = posterCanvas(W, H);
  const [bg, qr] = await Promise.all([loadWebImage(input.background), loadImage(input.qrPath)]);
  const s = Math.max(W / bg.width, H / bg.height);
  ctx.drawImage(bg, (bg.width - W / s) / 2, (bg.height - H / s) / 2, W / s, H / s, 0, 0, W, H);
  const band = 230;
  ctx.fillStyle = 'rgba(255,255,255,0.96)';
  ctx.fillRect(24, H - band - 24, W - 48, band);
  const qs = 180;
  ctx.drawImage(qr, W - 48 - qs, H - band - 24 + (band - qs) / 2, qs, qs);
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#222';
  ctx.font = '600 30px sans-serif';
  ctx.fillText(input.title, 48, H - band + 8, W - qs - 120);
  ctx.fillStyle = '#FF2638';
  ctx.font = '24px sans-serif';
  ctx.fillText(input.referrer, 48, H - band + 64, W - qs - 120);
  ctx.fillStyle = '#666';
  ctx.font = '22px sans-serif';
  ctx.fillText(`ID：${input.relationId}`, 48, H - band + 110, W - qs - 120);
  ctx.fillStyle = '#999';
  ctx.font = '20px sans-serif';
  ctx.fillText('长按识别二维码', 48, H - band + 150, W - qs - 120);
  return canvas.toDataURL('image/png');
}
