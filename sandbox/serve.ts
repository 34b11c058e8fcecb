/*
 * Serves the sandbox app over HTTP and lets chat clients upgrade to a websocket on the same port.
 * `startSandboxServer` starts the HTTP server; its listening callback attaches the upgrade handler
 * and resolves the promise with the real port and a `close`. An upgrade is checked by path and
 * token before the handshake, and only then does `wsTransport` wrap the socket for `joinSocket`.
 * HTTP requests and chat sockets work on the same sandbox context.
 */
import { serve } from '@hono/node-server';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createSandbox, DROP_HEADER, type Sandbox, type SandboxOptions } from './app';
import { SOCKET_PROTOCOL, admitSocket, joinSocket, socketToken, type ChatTransport } from './routes/chat';

export interface RunningSandbox {
  sandbox: Sandbox;
  port: number;
  url: string;
  close(): Promise<void>;
}

function wsTransport(ws: WebSocket): ChatTransport {
  return {
    accept() {},
    refuse: () => ws.close(1008),
    send(text) {
      // Text sent once the socket is closing or closed is dropped silently.
      if (ws.readyState === ws.OPEN) ws.send(text);
    },
    // a dropped connection, closed cleanly from the service's side
    close: () => ws.close(1001),
    onFrame: (cb) => void ws.on('message', (data) => cb(String(data))),
    onClosed: (cb) => void ws.on('close', cb),
  };
}

/** Serves a stand-in over HTTP, with the chat websocket. Port 0 picks a free port. */
export function startSandboxServer(
  opts: { port?: number; host?: string } & SandboxOptions = {},
): Promise<RunningSandbox> {
  const host = opts.host ?? '0.0.0.0';
  return new Promise((resolve) => {
    // With a fixed port the origin is known before listening. With port 0 or none, creation waits
    // for the listening callback, which learns the real port.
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
        const s = server as unknown as {
          closeAllConnections?: () => void;
          close: (cb: () => void) => void;
          on(event: 'upgrade', cb: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): void;
        };
        const wss = new WebSocketServer({
          noServer: true,
          // Agrees to this one subprotocol alone; `false` leaves the protocol out of the handshake
          // reply.
          handleProtocols: (offered) => (offered.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
        });
        s.on('upgrade', (req, socket, head) => {
          const path = new URL(req.url ?? '/', 'http://standin.invalid').pathname;
          const admitted = admitSocket(sandbox!.ctx, path, socketToken(req.headers));
          if ('refused' in admitted) {
            // No websocket exists at this point, so the refusal is written to the raw socket as a
            // plain HTTP reply.
            socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
            return;
          }
          wss.handleUpgrade(req, socket, head, (ws) => joinSocket(sandbox!.ctx, admitted.userId, wsTransport(ws)));
        });
        resolve({
          sandbox,
          port: info.port,
          url: `http://localhost:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              // Open chat sockets and kept-alive connections would hold back the server's close
              // callback, so both are ended first.
              for (const client of wss.clients) client.terminate();
              s.closeAllConnections?.();
              s.close(() => done());
            }),
        });
      },
    );
  });
}
