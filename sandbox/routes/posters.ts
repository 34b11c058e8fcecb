// The public QR-code image service the share page draws its code with: an SVG of the `data` text
// at the asked `size` ("<w>x<h>"), black modules on white with a quiet zone of 4.
import { encodeQr } from '../../src/services/poster/qrcode';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export const QR_SERVICE = '/qr';

function qrSvg(value: string, px: number): string {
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
