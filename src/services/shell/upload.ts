// Picture upload to the own service: one request form for every upload, and the two reply forms
// the service gives — a ServerReply whose `data` is the address (`/alioss/upload`), or the
// address alone as the body (`/alioss/uploadUniApp`, the avatar upload).
import { bridge } from '@/platform';
import { config, type ServerReply } from './request';
import { $queue } from './queue';
import { logError } from './log';
import { text } from './values';

export const UPLOAD_PATH = '/alioss/upload';
export const AVATAR_UPLOAD_PATH = '/alioss/uploadUniApp';
const UPLOAD_TIMEOUT_MS = 60000;


/** A web address on one line, else null. */
function webAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim();
  return /^https?:\/\/[^\s"'<>]+$/i.test(s) ? s : null;
}

/** The address a successful upload reply names, or null. */
function replyAddress(body: string, path: string): string | null {
  if (path === AVATAR_UPLOAD_PATH) return webAddress(body);
  let reply: ServerReply;
  try {
    reply = JSON.parse(body) as ServerReply;
  } catch {
    return null;
  }
  return reply && typeof reply === 'object' && reply.status === 0 ? webAddress(reply.data) : null;
}

/**
 * Uploads the picture at `filePath` with the user's login to `path`; answers the picture's
 * address, or null when the upload failed or its reply names no web address.
 */
export async function uploadPicture(filePath: string, path: typeof UPLOAD_PATH | typeof AVATAR_UPLOAD_PATH = UPLOAD_PATH): Promise<string | null> {
  try {
    const res = await bridge().http.upload({
      url: text(config('APIHOST1')) + path,
      filePath,
      fieldName: 'file',
      headers: { token: text($queue.getData('token')) },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    return res.status === 200 ? replyAddress(res.text, path) : null;
  } catch (err) {
    logError('picture upload failed', err instanceof Error ? err.message : String(err));
    return null;
  }
}
