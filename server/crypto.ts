// Key derivation, HMAC and digests for the administrator codes, login
// responses and request signatures. Everything comes from node:crypto.

import { createHash, createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

export type Role = 'admin' | 'superadmin';

/** A stored administrator code: only its PBKDF2 key, never the code itself. */
export interface CodeKey {
  readonly role: Role;
  /** Salt as lowercase hex. */
  readonly salt: string;
  readonly iterations: number;
  /** PBKDF2-HMAC-SHA256 key (32 bytes) as lowercase hex. */
  readonly key: string;
}

export function sha256(data: string | Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

export function hmacSha256(key: Uint8Array | string, ...parts: (Uint8Array | string)[]): Buffer {
  const mac = createHmac('sha256', key);
  for (const part of parts) mac.update(part);
  return mac.digest();
}

/** PBKDF2-HMAC-SHA256 with a 32-byte key; a count of 1 or less gives the first block alone. */
export function deriveKey(code: string, salt: Uint8Array, iterations: number): Buffer {
  return pbkdf2Sync(Buffer.from(code, 'utf8'), salt, Math.max(1, Math.trunc(iterations)), 32, 'sha256');
}

export function makeCodeKey(role: Role, code: string, iterations: number): CodeKey {
  const salt = randomBytes(16);
  return {
    role,
    salt: salt.toString('hex'),
    iterations,
    key: deriveKey(code, salt, iterations).toString('hex'),
  };
}

/** Whether the code is the one the stored key was derived from. */
export function codeMatches(stored: CodeKey, code: string): boolean {
  const key = deriveKey(code, Buffer.from(stored.salt, 'hex'), stored.iterations);
  return timingSafeEqual(key, Buffer.from(stored.key, 'hex'));
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const HEX_64 = /^[0-9a-fA-F]{64}$/;

/**
 * Compares a 64-digit hex text (either case) with an expected 32-byte value
 * in constant time; anything that is not 64 hex digits never matches.
 */
export function hexEquals(given: unknown, expected: Uint8Array): boolean {
  if (typeof given !== 'string' || !HEX_64.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), expected);
}

/** The answer a client gives to a challenge with the key of a code: HMAC(key, challenge). */
export function challengeAnswer(codeKey: CodeKey, challenge: string): Buffer {
  return hmacSha256(Buffer.from(codeKey.key, 'hex'), Buffer.from(challenge, 'utf8'));
}
