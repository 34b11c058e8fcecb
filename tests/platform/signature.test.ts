/*
 * Checks signature verification against keys and encodings made by the helper module, so signer
 * and verifier share no code. The same signature is offered raw and as DER, and the key as PEM and
 * as bare base64. Malformed input has to answer false instead of throwing. The memory bridge is
 * checked to use the real verification unless a result is scripted.
 */
import { describe, expect, it } from 'vitest';
import { verifyEcdsaP256 } from '@/platform/signature';
import { createMemoryBridge } from '@/platform/memory';
import { makeKeyPair, rawToDer, signRaw } from './keys';

const data = new TextEncoder().encode('package bytes 1.0.1');

// The callback is async because the table below needs finished keys when the tests are collected;
// a beforeAll would run too late for that.
describe('ECDSA P-256 verification', async () => {
  const key = await makeKeyPair();
  const other = await makeKeyPair();
  const raw = await signRaw(key.privateKey, data);

  // The raw form needs 64 bytes, so 63 must fail. The DER one short of its last byte contradicts
  // its own length field.
  it.each([
    ['raw signature, PEM key', () => raw, key.pem, true],
    ['DER signature, base64 key', () => rawToDer(raw), key.base64, true],
    ['DER signature, PEM key', () => rawToDer(raw), key.pem, true],
    ['signature by another key', () => raw, other.pem, false],
    ['truncated signature', () => raw.slice(0, 63), key.pem, false],
    ['broken DER', () => rawToDer(raw).slice(0, -1), key.pem, false],
    ['empty signature', () => new Uint8Array(), key.pem, false],
    ['key that is not base64', () => raw, 'not a key!', false],
    ['empty key setting', () => raw, '', false],
  ])('%s', async (_name, sig, publicKey, expected) => {
    expect(await verifyEcdsaP256(data, sig(), publicKey)).toBe(expected);
  });

  it('fails on changed data, one byte off', async () => {
    const changed = data.slice();
    // Flips the lowest bit of the first byte in a copy, so the shared data stays intact for the
    // other tests.
    changed[0] ^= 1;
    expect(await verifyEcdsaP256(changed, raw, key.pem)).toBe(false);
    expect(await verifyEcdsaP256(changed, rawToDer(raw), key.pem)).toBe(false);
  });

  it('reads DER integers with and without the sign-padding byte', async () => {
    // r with its top bit set is written with a leading 0x00; keep signing until both forms occur
    const seen = new Set<boolean>();
    // Signing uses a fresh random value each time, so r differs per round and has its top bit set
    // about half the time. Sixty-four rounds make missing one of the forms practically impossible.
    for (let i = 0; i < 64 && seen.size < 2; i++) {
      const sig = await signRaw(key.privateKey, data);
      seen.add(sig[0] >= 0x80);
      expect(await verifyEcdsaP256(data, rawToDer(sig), key.pem)).toBe(true);
    }
    expect(seen.size).toBe(2);
  });

  it('memory bridge verifies for real by default and answers a scripted result when set', async () => {
    const b = createMemoryBridge();
    expect(await b.signature.verify(data, raw, key.pem)).toBe(true);
    expect(await b.signature.verify(data, raw, other.pem)).toBe(false);
    b.script.signature = true;
    expect(await b.signature.verify(data, raw, other.pem)).toBe(true);
    // false counts as a scripted result too and is not taken for an unset one.
    b.script.signature = false;
    expect(await b.signature.verify(data, raw, key.pem)).toBe(false);
  });
});
