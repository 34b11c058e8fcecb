// ECDSA P-256 / SHA-256 verification shared by both bridges.

/** Decodes standard or URL-safe base64 (whitespace ignored). Throws on bad input. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

/** SPKI bytes from a PEM block or bare base64 DER. */
export function spkiFromText(publicKey: string): Uint8Array {
  const body = publicKey.replace(/-----(BEGIN|END)[^-]*-----/g, '');
  return base64ToBytes(body);
}

/** Reads one DER INTEGER at `at`; answers its 32-byte big-endian form and the next offset. */
function readInteger(der: Uint8Array, at: number): { value: Uint8Array; next: number } | null {
  if (der[at] !== 0x02) return null;
  const len = der[at + 1];
  if (len === undefined || len === 0 || len > 33) return null;
  const start = at + 2;
  const end = start + len;
  if (end > der.length) return null;
  let bytes = der.subarray(start, end);
  while (bytes.length > 1 && bytes[0] === 0) bytes = bytes.subarray(1);
  if (bytes.length > 32) return null;
  const value = new Uint8Array(32);
  value.set(bytes, 32 - bytes.length);
  return { value, next: end };
}

/** DER `SEQUENCE { INTEGER r, INTEGER s }` to raw r||s (64 bytes), or null when not DER. */
export function derSignatureToRaw(der: Uint8Array): Uint8Array | null {
  if (der.length < 8 || der[0] !== 0x30) return null;
  let at = 1;
  let len = der[at++];
  if (len & 0x80) {
    if (len !== 0x81) return null;
    len = der[at++];
  }
  if (at + len !== der.length) return null;
  const r = readInteger(der, at);
  if (!r) return null;
  const s = readInteger(der, r.next);
  if (!s || s.next !== der.length) return null;
  const raw = new Uint8Array(64);
  raw.set(r.value, 0);
  raw.set(s.value, 32);
  return raw;
}

// Copies into a fresh view: WebCrypto refuses buffers of a foreign realm (jsdom's ArrayBuffer
// under Node) and SharedArrayBuffer-backed views.
export function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

/**
 * Verifies `signature` (raw r||s or DER) over `data`. Any malformed key or signature answers
 * false, so a broken key setting never lets a file through.
 */
export async function verifyEcdsaP256(
  data: Uint8Array,
  signature: Uint8Array,
  publicKey: string,
): Promise<boolean> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return false;
  let key: CryptoKey;
  try {
    key = await subtle.importKey(
      'spki',
      buffer(spkiFromText(publicKey)),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
  } catch {
    return false;
  }
  const candidates: Uint8Array[] = [];
  const fromDer = derSignatureToRaw(signature);
  if (fromDer) candidates.push(fromDer);
  if (signature.length === 64) candidates.push(signature);
  for (const raw of candidates) {
    try {
      const ok = await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, buffer(raw), buffer(data));
      if (ok) return true;
    } catch {
      // try the next reading of the signature
    }
  }
  return false;
}
