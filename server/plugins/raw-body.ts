// Bodies stay raw bytes until a route has checked what it must check first
// (a signature covers the bytes as sent); each route then parses them itself,
// as a UTF-8 JSON object with no prototype-poisoning keys.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import sjson from 'secure-json-parse';
import { HttpError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a raw body as a UTF-8 JSON object, refusing prototype-poisoning keys. */
export function parseObject(raw: unknown): Record<string, unknown> {
  const bytes = Buffer.isBuffer(raw) ? raw : Buffer.alloc(0);
  let value: unknown;
  try {
    value = sjson.parse(utf8.decode(bytes), undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new HttpError(400, 'The body is not a valid UTF-8 JSON object.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** A route's hook that parses its body before the schema checks it. */
export async function parseBody(request: FastifyRequest): Promise<void> {
  request.body = parseObject(request.body);
}

async function keepBodiesRaw(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

/** On the root instance, so that no route's body is parsed before its checks. */
export const rawBodies = fp(keepBodiesRaw, { name: 'raw-bodies', fastify: '5.x' });
