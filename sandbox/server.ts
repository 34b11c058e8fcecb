// Starts the stand-in as an HTTP server: PORT (default 8787), HOST (default 0.0.0.0).
import { startSandboxServer } from './serve';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '0.0.0.0';

const running = await startSandboxServer({ port, host, origin: process.env.SANDBOX_ORIGIN });
console.log(`Pellora stand-in service: http://localhost:${running.port} (listening on ${host})`);

const stop = () => {
  void running.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
