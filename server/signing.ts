// Verification of signed administrator requests: the signature is an
// HMAC-SHA256 keyed with the bearer token over path ":" timestamp ":" and
// the raw body bytes exactly as received; nothing is re-serialised.

import { hexEquals, hmacSha256 } from './crypto';
import { LIMITS } from './settings';

export type SignatureVerdict = 'ok' | 'stale' | 'bad';

export interface SignedParts {
  readonly token: string;
  /** The API path as signed: no prefix, no query. */
  readonly path: string;
  readonly timestamp: string | undefined;
  readonly signature: string | undefined;
  readonly body: Buffer;
  readonly nowSeconds: number;
}

const DIGITS = /^\d{1,16}$/;

export function expectedSignature(token: string, path: string, timestamp: string, body: Uint8Array): Buffer {
  return hmacSha256(Buffer.from(token, 'utf8'), Buffer.from(`${path}:${timestamp}:`, 'utf8'), body);
}

export function verifySignature(p: SignedParts): SignatureVerdict {
  const ts = p.timestamp;
  if (ts === undefined || !DIGITS.test(ts)) return 'stale';
  if (Math.abs(p.nowSeconds - Number(ts)) > LIMITS.signatureWindowSeconds) return 'stale';
  return hexEquals(p.signature, expectedSignature(p.token, p.path, ts, p.body)) ? 'ok' : 'bad';
}
