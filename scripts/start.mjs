#!/usr/bin/env node
// npm start: install what is missing, build, start the stand-in service and serve the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, portFree, root, tool, waitFor } from './lib.mjs';

const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const SANDBOX_PORT = Number(process.env.SANDBOX_PORT ?? 8787);

if (!ensureDeps()) {
  console.error('npm ci failed');
  process.exit(1);
}

// Both ports are probed before the build, so a clash ends the run at once instead of after a full
// build. The preview server is started with --strictPort and would not move to another port by
// itself.
for (const [port, what] of [
  [APP_PORT, 'the app'],
  [SANDBOX_PORT, 'the stand-in service'],
]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} for ${what} is in use (is Pellora already running?). Stop that process first.`);
    process.exit(1);
  }
}

console.log('Building the app ...');
if ((await tool('vite', ['build'])) !== 0) {
  console.error('Build failed.');
  process.exit(1);
}

const children = [];
function start(name, args, env) {
  const child = spawn(join(root, 'node_modules', '.bin', name), args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  // A child that ends by itself takes the whole run down with its exit code. One killed by a
  // signal reports a null code, which becomes 1. Once `stopping` is set, exits are expected and
  // ignored.
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${name} stopped (exit ${code}); shutting down.`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  // A null `exitCode` marks a child that has not exited normally; those that have are not
  // signalled again.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('tsx', ['sandbox/server.ts'], { PORT: String(SANDBOX_PORT) });
start('vite', ['preview', '--host', '0.0.0.0', '--port', String(APP_PORT), '--strictPort', '--bypass-lock']);

const ready =
  (await waitFor(`http://127.0.0.1:${SANDBOX_PORT}/common/type/3`)) && (await waitFor(`http://127.0.0.1:${APP_PORT}/`));
if (!ready) {
  console.error('The stand-in service or the app server did not come up.');
  stop(1);
} else {
  console.log(`\nPellora: open http://localhost:${APP_PORT} in a phone-sized window (375×812)`);
}
