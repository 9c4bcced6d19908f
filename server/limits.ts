// How much a request and the stored configuration may hold. Each route reads
// at most its own limit, checked against Content-Length before the body is
// read and again while it streams; anything larger is answered 413.

import { LIMITS } from './settings';

/** The published configuration, kept within the 10,485,760 bytes the app reads. */
export const DOCUMENT_BYTES = LIMITS.payloadBytes;

export const BODY_LIMITS = Object.freeze({
  /** Challenge, login, logout, revoke, unknown paths and anything not listed. */
  small: 4 * 1024,
  /** A door's access class. */
  doors: 4 * 1024,
  /** The maintenance part: a message of at most 500 characters, escaped. */
  maintenance: 16 * 1024,
  /** One room override: a few texts of a few hundred characters, escaped. */
  roomOverride: 16 * 1024,
  /** The whole closure part of a large school: closed rooms, reasons and door classes. */
  closures: 1024 * 1024,
  /** A batch of outlines and widths: at most the whole document. */
  geometry: DOCUMENT_BYTES,
});
