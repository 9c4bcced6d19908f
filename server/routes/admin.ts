// The administrator's configuration: read with a session, changed part by
// part by signed requests, each within its own body limit.

import type { FastifyPluginAsync } from 'fastify';
import {
  ADMIN_CONFIG_PATH,
  CLOSURES_PATH,
  DOORS_PATH,
  GEOMETRY_PATH,
  HEADERS,
  MAINTENANCE_PATH,
  ROOM_OVERRIDE_PATH,
} from '../../src/admin/admin-protocol';
import { MUTATIONS, type ConfigService } from '../config-store';
import { BODY_LIMITS } from '../limits';
import { requestHeader } from '../plugins/guards';
import type { OrderedPart } from '../store';

export interface AdminOptions {
  readonly config: ConfigService;
}

/**
 * Taken from the parameter of apply itself, so a change to that signature shows up here as a type
 * error in the make functions.
 */
type Change = Parameters<ConfigService['apply']>[0];

/**
 * Rejects a body that is not a JSON object, arrays included, before the handler runs, which is
 * what the Record cast below relies on. The fields inside are left to each make function.
 */
const OBJECT_BODY = { body: { type: 'object' } } as const;

export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (app, { config }) => {
  app.get(ADMIN_CONFIG_PATH, async (request, reply) => {
    app.requireSession(request);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(config.current.body);
  });

  // Fastify runs onRequest before it reads the body and preValidation once the body is parsed, so
  // a caller refused by authenticate costs no body parsing. The schema check follows, then the
  // handler.
  const mutation = (
    url: string,
    bodyLimit: number,
    make: (body: Record<string, unknown>) => Change,
    ordered?: OrderedPart,
  ) =>
    app.post(
      url,
      { bodyLimit, onRequest: app.authenticate, preValidation: app.verifySigned(), schema: OBJECT_BODY },
      async (request) => {
        const ts = Number(requestHeader(request, HEADERS.timestamp));
        const sessionId = request.caller!.session.sessionId;
        const change = make(request.body as Record<string, unknown>);
        // With an ordered part, the request's timestamp and session go along with the change;
        // otherwise apply gets undefined. A falsy result is still a 200 with success true, so a
        // client has to read applied to learn that nothing changed.
        const applied = config.apply(change, ordered ? { part: ordered, ts, sessionId } : undefined);
        return applied ? { success: true } : { success: true, applied: false };
      },
    );
  mutation(GEOMETRY_PATH, BODY_LIMITS.geometry, MUTATIONS.geometry);
  mutation(DOORS_PATH, BODY_LIMITS.doors, MUTATIONS.doors);
  mutation(CLOSURES_PATH, BODY_LIMITS.closures, MUTATIONS.closures, 'closure');
  mutation(MAINTENANCE_PATH, BODY_LIMITS.maintenance, MUTATIONS.maintenance, 'maintenance');
  mutation(ROOM_OVERRIDE_PATH, BODY_LIMITS.roomOverride, MUTATIONS.roomOverride);
};
