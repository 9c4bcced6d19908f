// Login and sessions: a challenge, the login that answers it, the session's
// own state, and logout.

import type { FastifyPluginAsync } from 'fastify';
import { CHALLENGE_PATH, LOGIN_PATH, LOGOUT_PATH, SESSION_PATH } from '../../src/admin/admin-protocol';
import { clientAddress } from '../client-address';
import type { LoginBody, LoginService } from '../login';
import { parseBody } from '../plugins/raw-body';
import type { SessionService } from '../sessions';

export interface AuthOptions {
  readonly login: LoginService;
  readonly sessions: SessionService;
}

/**
 * The two required strings must be present, while superadmin_response and sync_token may be left
 * out. maxLength counts characters, not bytes.
 */
const LOGIN_BODY = {
  type: 'object',
  required: ['challenge', 'response'],
  properties: {
    challenge: { type: 'string', maxLength: 256 },
    response: { type: 'string', maxLength: 256 },
    superadmin_response: { type: 'string', maxLength: 256 },
    sync_token: { type: 'string', maxLength: 65536 },
  },
} as const;

export const authRoutes: FastifyPluginAsync<AuthOptions> = async (app, { login, sessions }) => {
  app.post(CHALLENGE_PATH, async (request, reply) => {
    const outcome = login.challenge(clientAddress(request));
    return reply.code(outcome.status).send(outcome.body);
  });

  // parseBody has to sit in preValidation: the schema is checked right after that hook, against
  // whatever request.body holds by then.
  app.post(LOGIN_PATH, { preValidation: parseBody, schema: { body: LOGIN_BODY } }, async (request, reply) => {
    const outcome = login.login(
      clientAddress(request),
      request.body as LoginBody,
      request.headers['user-agent'] ?? '',
    );
    // The service picks the status and the body together, so a refused login comes back as an
    // outcome and is passed on like a successful one.
    return reply.code(outcome.status).send(outcome.body);
  });

  app.get(SESSION_PATH, async (request) => {
    const { session } = app.requireSession(request, { valid: false });
    // expires_in is null for a session without a lifetime; otherwise it is whole seconds rounded
    // down, so 1,500 ms left reads as 1.
    return { valid: true, role: session.role, expires_in: sessions.secondsLeft(session) };
  });

  app.post(LOGOUT_PATH, async (request) => {
    // Only the Authorization token ends a session; a token in the body is ignored.
    const { session } = app.requireSession(request);
    // Takes session ids, not tokens. It drops the cached record as well as the stored one; a
    // record left in the cache would keep authenticating.
    sessions.revoke([session.sessionId]);
    return { success: true };
  });
};
