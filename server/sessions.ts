// Administrator sessions: a random bearer token (kept only as its SHA-256),
// a separate random session id, the role and the lifetime.

import { BEARER_SCHEME } from '../src/admin/admin-protocol';
import type { Role } from './crypto';
import { randomHex, sha256Hex } from './crypto';
import { LIMITS } from './settings';
import type { AdminStore, SessionRecord } from './store';

export interface AuthenticatedCaller {
  readonly token: string;
  readonly session: SessionRecord;
}

const SESSION_CACHE_SIZE = 1024;
const BEARER = new RegExp(`^${BEARER_SCHEME}[ \\t]+([^\\s]+)[ \\t]*$`, 'i');

/** The token of an "Authorization: Bearer T" header, else null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  return BEARER.exec(header)?.[1] ?? null;
}

export class SessionService {
  /** Sessions read from the store, by token digest; this process is the store's only writer. */
  private readonly cache = new Map<string, SessionRecord>();

  constructor(
    private readonly store: AdminStore,
    private readonly now: () => number,
    private readonly lifetimeSeconds: number | null = LIMITS.sessionSeconds,
  ) {}

  create(role: Role, ip: string, userAgent: string): { token: string; session: SessionRecord } {
    const now = this.now();
    this.store.pruneSessions(now);
    const token = randomHex(32);
    const session: SessionRecord = {
      sessionId: randomHex(16),
      tokenHash: sha256Hex(token),
      role,
      createdAt: now,
      expiresAt: this.lifetimeSeconds === null ? null : now + this.lifetimeSeconds * 1000,
      ip,
      userAgent: userAgent.slice(0, 300),
      lastSeenAt: now,
    };
    this.store.createSession(session);
    return { token, session };
  }

  /** The live session of the Authorization header, else null (missing, unknown, revoked or expired). */
  authenticate(authorization: string | undefined): AuthenticatedCaller | null {
    const token = bearerToken(authorization);
    if (token === null || token.length > 512) return null;
    const tokenHash = sha256Hex(token);
    let session = this.cache.get(tokenHash) ?? this.store.sessionByTokenHash(tokenHash);
    const now = this.now();
    if (session === null || (session.expiresAt !== null && session.expiresAt <= now)) return null;
    if (now - session.lastSeenAt >= LIMITS.lastSeenResolutionMs) {
      this.store.touchSession(session.sessionId, now);
      session = { ...session, lastSeenAt: now };
    }
    if (this.cache.size >= SESSION_CACHE_SIZE) this.cache.clear();
    this.cache.set(tokenHash, session);
    return { token, session };
  }

  /** Seconds left, or null for a session without a lifetime. */
  secondsLeft(session: SessionRecord): number | null {
    return session.expiresAt === null
      ? null
      : Math.max(0, Math.floor((session.expiresAt - this.now()) / 1000));
  }

  live(): SessionRecord[] {
    const now = this.now();
    return this.store.sessions().filter((s) => s.expiresAt === null || s.expiresAt > now);
  }

  revoke(sessionIds: readonly string[]): number {
    const ids = new Set(sessionIds);
    for (const [hash, s] of this.cache) if (ids.has(s.sessionId)) this.cache.delete(hash);
    return this.store.revokeSessions(sessionIds);
  }
}
