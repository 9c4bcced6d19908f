// The checks the session routes share, as decorators every route plugin
// sees: the session behind the bearer token, the super-administrator role,
// and the signed request (timestamp, signature over the raw bytes, role),
// each decided before the body is parsed. A signed route's caller is kept
// on the request.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HEADERS } from '../../src/admin/admin-protocol';
import type { Role } from '../crypto';
import type { AuthenticatedCaller, SessionService } from '../sessions';
import { verifySignature } from '../signing';
import { HttpError } from './errors';
import { parseObject } from './raw-body';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of a route that authenticates before its body is read; null elsewhere. */
    caller: AuthenticatedCaller | null;
  }
  interface FastifyInstance {
    /** The bearer token's live session, or a 401 carrying `extra` beside its message. */
    requireSession(request: FastifyRequest, extra?: Record<string, unknown>): AuthenticatedCaller;
    /** A 403 unless the session is a super-administrator's. */
    requireSuper(caller: AuthenticatedCaller): void;
    /** The bearer, checked before the body is read, so that only a session can send a large one. */
    authenticate(request: FastifyRequest): Promise<void>;
    /** Timestamp, signature (and the role) of an authenticated request, then its body parsed. */
    verifySigned(role?: Role): (request: FastifyRequest) => Promise<void>;
  }
}

const TEXTS = Object.freeze({
  unauthorized: 'Сессия недействительна или завершена.',
  badSignature: 'Подпись запроса неверна.',
  staleTimestamp: 'Метка времени запроса вне допустимого окна.',
  notSuper: 'Требуются права SuperAdmin.',
});

export interface GuardOptions {
  readonly sessions: SessionService;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** A request header by its protocol name; Node gives the names lower-cased. */
export function requestHeader(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : undefined;
}

async function installGuards(app: FastifyInstance, { sessions, now }: GuardOptions): Promise<void> {
  const requireSession = (request: FastifyRequest, extra: Record<string, unknown> = {}) => {
    const caller = sessions.authenticate(requestHeader(request, HEADERS.authorization));
    if (caller === null) throw new HttpError(401, TEXTS.unauthorized, extra);
    return caller;
  };
  const requireSuper = (caller: AuthenticatedCaller): void => {
    if (caller.session.role !== 'superadmin') throw new HttpError(403, TEXTS.notSuper);
  };

  app.decorateRequest('caller', null);
  app.decorate('requireSession', requireSession);
  app.decorate('requireSuper', requireSuper);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    request.caller = requireSession(request);
  });
  app.decorate('verifySigned', (role: Role = 'admin') => async (request: FastifyRequest) => {
    const caller = request.caller!;
    const verdict = verifySignature({
      token: caller.token,
      path: request.routeOptions.url ?? '',
      timestamp: requestHeader(request, HEADERS.timestamp),
      signature: requestHeader(request, HEADERS.signature),
      body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
      nowSeconds: Math.floor(now() / 1000),
    });
    if (verdict === 'stale') throw new HttpError(403, TEXTS.staleTimestamp);
    if (verdict === 'bad') throw new HttpError(403, TEXTS.badSignature);
    if (role === 'superadmin') requireSuper(caller);
    request.body = parseObject(request.body);
  });
}

/** On the root instance, so that every route plugin shares the same checks and the caller field. */
export const guards = fp(installGuards, { name: 'guards', fastify: '5.x' });
