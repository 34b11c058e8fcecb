// Test key pairs and signature encodings made independently of the bridge code.

export async function makeKeyPair(): Promise<{ privateKey: CryptoKey; pem: string; base64: string }> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  const base64 = Buffer.from(spki).toString('base64');
  // PEM wraps the base64 text at 64 characters; the last line may be shorter.
  const lines = base64.match(/.{1,64}/g) ?? [];
  const pem = ['-----BEGIN PUBLIC KEY-----', ...lines, '-----END PUBLIC KEY-----', ''].join('\n');
  return { privateKey: pair.privateKey, pem, base64 };
}

export async function signRaw(key: CryptoKey, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  // Web Crypto answers r and s side by side, 32 bytes each for P-256.
  return new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data));
}

function derInteger(bytes: Uint8Array): number[] {
  let i = 0;
  // Drops leading zeros but keeps the last byte, so zero still has one.
  while (i < bytes.length - 1 && bytes[i] === 0) i++;
  const body = Array.from(bytes.subarray(i));
  // A set top bit would read as negative: 0x80 becomes 02 02 00 80.
  if (body[0] & 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

/** Raw r||s to the DER form ASN.1 tools write. */
export function rawToDer(raw: Uint8Array): Uint8Array {
  const seq = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  // One length byte is enough: two integers take at most 70 bytes, below 128.
  return new Uint8Array([0x30, seq.length, ...seq]);
}
