// App logger: every line goes to the platform console with its level and the caller's
// source position. All redaction of secrets happens here, in `redact`.
import { bridge } from '@/platform';
import type { LogLevel } from '@/platform/types';

const MASK = '***';

/** Field and query names whose values never reach a log line. */
const SECRET_NAMES = [
  'token',
  'password',
  'pwd',
  'access_token',
  'accessToken',
  'appSecret',
  'secret',
  'identityToken',
  'apikey',
];
const secretNameSet = new Set(SECRET_NAMES.map((n) => n.toLowerCase()));
const namePattern = SECRET_NAMES.join('|');

// "token":"abc" / 'token': 'abc' / "token":123 inside JSON-like text
const jsonField = new RegExp(`(["']?(?:${namePattern})["']?\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,}\\]\\s]+)`, 'gi');
// token=abc in a query string or form body
const queryField = new RegExp(`([?&;\\s]|^)((?:${namePattern})=)([^&#\\s"']*)`, 'gi');
// /apikey/<key>/ inside a path, and the Taobao access token of /savePublisher/<access_token>
const pathSegment = /(\/(?:apikey|savePublisher)\/)([^/?#\s"']+)/gi;
// the token request header as printed by a header dump: token: abc
const headerLine = /(\btoken:\s*)([^\s,;"']+)/gi;

function currentSecrets(): string[] {
  const out: string[] = [];
  try {
    const b = bridge();
    for (const v of [b.store.get('token'), b.store.get('haodankuKey'), b.secure.get('taobaoSecret'), b.secure.get('weixinToken')]) {
      if (typeof v === 'string' && v.length >= 4 && v !== 'undefined') out.push(v);
    }
  } catch {
    // no bridge yet: nothing stored to look for
  }
  return out.sort((a, b) => b.length - a.length);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Removes secrets from a text: named fields, query values, path keys and the stored secrets themselves. */
export function redact(text: string): string {
  let out = text
    .replace(jsonField, (_m, head: string, value: string) => {
      const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
      return head + quote + MASK + quote;
    })
    .replace(queryField, (_m, lead: string, name: string) => lead + name + MASK)
    .replace(pathSegment, (_m, head: string) => head + MASK)
    .replace(headerLine, (_m, head: string) => head + MASK);
  for (const secret of currentSecrets()) {
    out = out.replace(new RegExp(escapeRegExp(secret), 'g'), MASK);
  }
  return out;
}

function maskFields(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      copy[k] = secretNameSet.has(k.toLowerCase()) && v !== undefined && v !== null && v !== '' ? MASK : v;
    }
    return copy;
  }
  return value;
}

function describe(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (arg === undefined) return 'undefined';
  if (typeof arg === 'function') return `[function ${arg.name || 'anonymous'}]`;
  if (typeof arg === 'bigint' || typeof arg === 'symbol') return String(arg);
  try {
    return JSON.stringify(arg, maskFields) ?? String(arg);
  } catch {
    return String(arg);
  }
}

/** "file:line" of the first stack frame outside this module. */
export function callerPosition(stack: string | undefined): string {
  if (!stack) return 'unknown';
  const lines = stack.split('\n').slice(1);
  for (const line of lines) {
    if (/services\/shell\/log\.[tj]s/.test(line)) continue;
    const m = line.match(/([^\s(@]+):(\d+):\d+\)?\s*$/);
    if (!m) continue;
    const file = m[1].replace(/[?#].*$/, '');
    const at = file.lastIndexOf('/src/');
    const name = at >= 0 ? file.slice(at + 1) : (file.split('/').pop() ?? file);
    return `${name}:${m[2]}`;
  }
  return 'unknown';
}

function write(level: LogLevel, args: unknown[]): void {
  const position = callerPosition(new Error().stack);
  const text = redact(args.map(describe).join(' '));
  try {
    bridge().console.write(level, position, text);
  } catch {
    // logging never breaks the caller
  }
}

export function log(...args: unknown[]): void {
  write('log', args);
}

export function logError(...args: unknown[]): void {
  write('error', args);
}
