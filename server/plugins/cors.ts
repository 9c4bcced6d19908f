// Cross-origin access: an allow-list of origins (the server's own origin is
// always on it), echoed back on every reply, errors and 304 included, with
// the entity-tag headers exposed. No credentials are ever allowed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HEADERS } from '../../src/admin/admin-protocol';

const ALLOW_HEADERS = [
  HEADERS.authorization,
  'Content-Type',
  HEADERS.timestamp,
  HEADERS.signature,
  HEADERS.syncToken,
  'If-None-Match',
  'If-Modified-Since',
].join(', ');

export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}

export interface CorsOptions {
  /** Origins allowed beside the server's own. */
  readonly allowed: readonly string[];
}

async function installCors(app: FastifyInstance, { allowed }: CorsOptions): Promise<void> {
  const list = new Set(allowed);
  const allowedOrigin = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin;
    if (origin === undefined) return null;
    if (list.has(origin) || origin === `${request.protocol}://${request.headers.host ?? ''}`) return origin;
    return null;
  };

  // A callback hook, not an async one: it runs on every reply and has nothing to wait for.
  app.addHook('onSend', (request, reply, payload, done) => {
    addVary(reply, 'Origin');
    const origin = allowedOrigin(request);
    if (origin !== null) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'ETag, Last-Modified');
    }
    done(null, payload);
  });

  app.options('*', async (request, reply) => {
    const origin = allowedOrigin(request);
    if (origin !== null) {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', ALLOW_HEADERS);
      reply.header('access-control-max-age', '600');
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
    }
    return reply.code(204).send();
  });
}

/** On the root instance, so that every route's replies carry the headers. */
export const cors = fp(installCors, { name: 'cors', fastify: '5.x' });
