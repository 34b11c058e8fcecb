// Shared parts of the benchmarks: free ports, child processes, waiting for a server, serving a
// build, the median.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as netServer } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Derived from this module's location, so the benchmarks work from any current directory.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.on('error', reject);
    // Port 0 lets the system pick an unused port. It is answered only after the probe server has
    // closed, so the caller can bind it; nothing reserves it in the meantime.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Entries of env override the inherited environment. A child ended by a signal has a null exit
 * code, which is answered as 1, so callers need only compare with 0.
 */
export function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

export async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      // Any HTTP answer counts, even an error status, since fetch rejects only when no response
      // arrives. The 2-second limit keeps one hanging attempt from using up the whole wait.
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
};

/**
 * The image and font types are left out because their formats are already compressed.
 */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json']);

/**
 * Static server of a build in `dir`; unknown paths get index.html. Text files go gzip-compressed
 * to a client that accepts it, as a production web server sends them.
 */
export function serveDist(dir, port) {
  // Each file is compressed once, on its first request, and kept for the server's life, so a
  // rebuild needs a new server.
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, rel);
    // An app route such as /pages/member/customer matches no file, and / matches a directory; both
    // get index.html, and the content type below follows that file.
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Vary', 'Accept-Encoding');
      res.end(gzipped.get(file));
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Sorts a copy. For an even count it takes the upper middle value: 10, 20, 30, 40 gives 30. An
 * empty list gives undefined.
 */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
