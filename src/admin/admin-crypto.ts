// The hashes and encodings of the administrator protocol, on WebCrypto.
//
// WebCrypto refuses two inputs that the protocol allows: an HMAC key of zero
// length and a PBKDF2 count below one. HMAC pads a short key with zero bytes
// to its 64-byte block, so an empty key is the same key as 64 zero bytes; and
// a count of one or less gives the first block, U1, which is PBKDF2 with one
// iteration. Both substitutions keep the results.

const HMAC_BLOCK_BYTES = 64;
const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (s === undefined) throw new Error('WebCrypto is not available (the page needs a secure context)');
  return s;
}

function usableKey(key: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return key.length === 0 ? new Uint8Array(HMAC_BLOCK_BYTES) : key;
}

export async function sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().digest('SHA-256', data));
}

export async function hmacSha256(
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await subtle().importKey('raw', usableKey(key), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle().sign('HMAC', k, message));
}

/** PBKDF2-HMAC-SHA256 with a 32-byte result; a count of 1 or less gives the first block. */
export async function pbkdf2HmacSha256(
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await subtle().importKey('raw', usableKey(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: Math.max(1, iterations) },
    k,
    256,
  );
  return new Uint8Array(bits);
}

/** Two lowercase hex digits per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Hex text to bytes, spaces ignored and either letter case; null for an odd count or a non-hex character. */
export function hexToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const digits = text.replace(/ /g, '');
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) return null;
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** `count` bytes of the platform's secure random source. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}
