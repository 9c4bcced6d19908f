// The super-administrator's view of the live sessions and their revocation.

import type { FastifyPluginAsync } from 'fastify';
import { REVOKE_PATH, SESSIONS_PATH } from '../../src/admin/admin-protocol';
import { HttpError } from '../plugins/errors';
import type { SessionService } from '../sessions';

export interface SuperadminOptions {
  readonly sessions: SessionService;
}

const REVOKE_BODY = {
  type: 'object',
  properties: { session_id: { type: 'string', maxLength: 256 }, revoke_all: { type: 'boolean' } },
} as const;

/**
 * Null passes through, as for the expiry of a session without a lifetime; new Date(null) would
 * give 1970 instead.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export const superadminRoutes: FastifyPluginAsync<SuperadminOptions> = async (app, { sessions }) => {
  app.get(SESSIONS_PATH, async (request) => {
    const caller = app.requireSession(request);
    app.requireSuper(caller);
    // Token hashes are compared here to mark the caller's own session but are left out of the
    // answer.
    return {
      sessions: sessions.live().map((s) => ({
        session_id: s.sessionId,
        role: s.role,
        ip: s.ip,
        is_current: s.tokenHash === caller.session.tokenHash,
        created_at: iso(s.createdAt),
        expires_at: iso(s.expiresAt),
        last_seen_at: iso(s.lastSeenAt),
      })),
    };
  });

  app.post(
    REVOKE_PATH,
    {
      onRequest: app.authenticate,
      preValidation: app.verifySigned('superadmin'),
      schema: { body: REVOKE_BODY },
    },
    async (request) => {
      const own = request.caller!.session.sessionId;
      const body = request.body as { session_id?: string; revoke_all?: boolean };
      // A revoke_all of false with no session_id asks for nothing, so it gets a 400 rather than a
      // success that revoked no session.
      if (body.session_id === undefined && body.revoke_all !== true) {
        throw new HttpError(400, 'Give "session_id" or "revoke_all": true.');
      }
      // live() leaves out expired sessions, so naming one gives the same 404 as an unknown id.
      const live = sessions.live().map((s) => s.sessionId);
      if (body.session_id !== undefined && !live.includes(body.session_id)) {
        throw new HttpError(404, 'Нет такой сессии.');
      }
      // revoke_all spares the caller's session, but naming it in session_id still ends it. With A
      // (the caller), B and C live, revoke_all gives B and C; adding session_id A gives all three
      // and self_revoked true. The set keeps an id chosen both ways from being passed twice.
      const ids = new Set<string>();
      if (body.revoke_all === true) for (const id of live) if (id !== own) ids.add(id);
      if (body.session_id !== undefined) ids.add(body.session_id);
      const revoked = sessions.revoke([...ids]);
      return { success: true, revoked, self_revoked: ids.has(own) };
    },
  );
};
