import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createSandbox, DROP_HEADER, type Sandbox, type SandboxOptions } from './app';

export interface RunningSandbox {
  sandbox: Sandbox;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Serves a stand-in over HTTP. Port 0 picks a free port. */
export function startSandboxServer(
  opts: { port?: number; host?: string } & SandboxOptions = {},
): Promise<RunningSandbox> {
  const host = opts.host ?? '0.0.0.0';
  return new Promise((resolve) => {
    let sandbox: Sandbox | null = opts.port
      ? createSandbox({ ...opts, origin: opts.origin ?? `http://localhost:${opts.port}` })
      : null;
    const server = serve(
      {
        port: opts.port ?? 0,
        hostname: host,
        // The control middleware has destroyed a dropped connection already; never answer it.
        fetch: async (req, env) => {
          const res = await sandbox!.app.fetch(req, env);
          return res.headers.get(DROP_HEADER) ? new Promise<Response>(() => {}) : res;
        },
      },
      (info: AddressInfo) => {
        sandbox ??= createSandbox({ ...opts, origin: opts.origin ?? `http://localhost:${info.port}` });
        const s = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
        resolve({
          sandbox,
          port: info.port,
          url: `http://localhost:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              s.closeAllConnections?.();
              s.close(() => done());
            }),
        });
      },
    );
  });
}
