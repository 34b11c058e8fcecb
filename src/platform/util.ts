// Small helpers shared by the bridge implementations.
import { HttpNoReply, type HttpResponse } from './types';

export function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** Last path segment of a URL, reduced to a safe file name. */
export function fileNameOf(url: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://local.invalid/').pathname;
  } catch {
    // keep the raw text
  }
  let last = path.split('/').filter(Boolean).pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep as written
  }
  const safe = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return safe || 'file';
}

/** Deep copy through JSON; undefined when the value has no JSON form. */
export function jsonCopy<T>(value: T): T | undefined {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

/**
 * Runs `work` with an abort signal; after `timeoutMs` the signal aborts and the result rejects
 * with HttpNoReply('timeout'). Any other failure of `work` becomes HttpNoReply('network').
 */
export function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      controller.abort();
      reject(new HttpNoReply('timeout', `no reply within ${timeoutMs} ms`));
    }, timeoutMs);
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (err) {
      started = Promise.reject(err);
    }
    started.then(
      (value) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(
          err instanceof HttpNoReply
            ? err
            : new HttpNoReply('network', err instanceof Error ? err.message : String(err)),
        );
      },
    );
  });
}

export async function readResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  return { status: res.status, headers: headersToRecord(res.headers), text };
}

/** In-memory file table shared by downloads, chosen pictures and uploads. */
export class FileTable {
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();
  private counter = 0;

  /** Stores a downloaded file under `_downloads/<n>-<name>` and answers the path. */
  addDownload(url: string, bytes: Uint8Array, type = ''): string {
    this.counter += 1;
    const path = `_downloads/${this.counter}-${fileNameOf(url)}`;
    this.files.set(path, { bytes, type });
    return path;
  }

  put(path: string, bytes: Uint8Array, type = ''): void {
    this.files.set(path, { bytes, type });
  }

  get(path: string): { bytes: Uint8Array; type: string } | undefined {
    return this.files.get(path);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): boolean {
    return this.files.delete(path);
  }

  read(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file.bytes.slice();
  }
}

/** A fresh random `state` for one web authorisation (32 hex digits). */
export function randomState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the Taobao plugin answers when its app is missing. */
export const TAOBAO_MISSING = '未安装淘宝客户端';
