// The promotion poster: the background as loaded, a dark band over its bottom fifth, the
// invitation code at the right of the band and the QR code of the link at the lower left, all
// measured in the background's own width W and height H.
import { logError } from '@/services/shell/log';
import { loadImage, loadWebImage, posterCanvas, qrPicture } from './draw';

export interface PosterSize {
  width: number;
  height: number;
}

export interface PromoPosterInput {
  background: string;
  /** text of the QR code (the invitation link) */
  link: string;
  invitationCode: string;
  /** reported once the background has loaded, before drawing */
  onSize?: (size: PosterSize) => void;
}

/** Draws the three steps over a background of W × H already on `ctx`. */
export function drawPosterSteps(ctx: CanvasRenderingContext2D, W: number, H: number, code: string, qr: CanvasImageSource): void {
  ctx.globalAlpha = 0.3;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, H - 0.2 * H, W, 0.2 * H);
  ctx.globalAlpha = 1;

  const size = 0.045 * W;
  const label = `邀请码:${code}`;
  ctx.font = `italic ${size}px sans-serif`;
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, W - ctx.measureText(label).width - size, H - 3 * 0.04 * H);

  ctx.drawImage(qr, 0.05 * W, H - 0.25 * W, 0.2 * W, 0.2 * W);
}

/** Builds the poster; answers its picture (a data address). Rejects when a picture does not load. */
export async function buildPromoPoster(input: PromoPosterInput): Promise<{ path: string; size: PosterSize }> {
  try {
    const [bg, qr] = await Promise.all([loadWebImage(input.background), loadImage(qrPicture(input.link))]);
    const W = bg.naturalWidth || bg.width;
    const H = bg.naturalHeight || bg.height;
    if (!W || !H) throw new Error('background without a size');
    const size = { width: W, height: H };
    input.onSize?.(size);
    const { canvas, ctx } = posterCanvas(W, H);
    ctx.drawImage(bg, 0, 0, W, H);
    drawPosterSteps(ctx, W, H, input.invitationCode, qr);
    return { path: canvas.toDataURL('image/png'), size };
  } catch (err) {
    logError('promotion poster failed', err instanceof Error ? err.message : String(err));
    throw err;
  }
}
