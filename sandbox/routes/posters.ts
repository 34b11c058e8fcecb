// The public QR-code image service the share page draws its code with: an SVG of the `data` text
// at the asked `size` ("<w>x<h>"), black modules on white with a quiet zone of 4.
import { qrSvg } from '../../src/services/poster/qr-svg';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export const QR_SERVICE = '/qr';

export function register(app: SandboxApp, _ctx: SandboxContext): void {
  const answer = (c: SandboxCtx) => {
    const data = c.req.query('data') ?? '';
    const m = /^(\d{2,4})x(\d{2,4})$/.exec(c.req.query('size') ?? '150x150');
    if (!data || !m || m[1] !== m[2] || Number(m[1]) > 1000) return c.text('bad request', 400);
    let svg: string;
    try {
      svg = qrSvg(data, Number(m[1]));
    } catch {
      return c.text('data too long', 400);
    }
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=300', 'Cross-Origin-Resource-Policy': 'cross-origin' });
  };
  app.get(`${QR_SERVICE}/v1/create-qr-code/`, answer);
  app.get(`${QR_SERVICE}/v1/create-qr-code`, answer);
}
