// The admin API server as one Fastify app: login, sessions, signed changes,
// the public configuration, the content manifest and its data files, CORS,
// and the built app. Tests build it on a free port; `main.ts` starts it.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import { adminTriggerWords } from '../src/settings';
import { clientAddress, fastifyTrustProxy } from './client-address';
import { installCodes, type CodesAtStart } from './codes';
import { BadBodyError, ConfigService, DocumentTooLargeError, MUTATIONS } from './config-store';
import { ContentFolder } from './content';
import { installCors } from './cors';
import type { Role } from './crypto';
import { ChallengeBook, LoginService, type LoginBody } from './login';
import { Representation } from './representation';
import { DebugRequestLog } from './request-log';
import { SessionService, type AuthenticatedCaller } from './sessions';
import { installSecurityHeaders } from './security-headers';
import { BODY_LIMITS } from './limits';
import { CONNECTION_DEFAULTS, type ConnectionSettings, type TrustProxy } from './settings';
import { verifySignature } from './signing';
import { installStaticApp } from './static-app';
import type { AdminStore, OrderedPart } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    caller?: AuthenticatedCaller;
  }
}

export interface ServerOptions {
  readonly store: AdminStore;
  readonly dataDir: string;
  readonly adminCode?: string | null;
  readonly superadminCode?: string | null;
  readonly corsOrigins?: readonly string[];
  readonly trustProxy?: TrustProxy;
  /** The app's trigger words; the build's by default. */
  readonly triggerWords?: readonly string[];
  /** Told the codes as soon as they are stored, before anything else of the start can fail. */
  readonly onCodes?: (codes: CodesAtStart) => void;
  readonly distDir?: string | null;
  /** Milliseconds since the epoch; tests drive it. */
  readonly now?: () => number;
  readonly logger?: boolean;
  readonly logLevel?: string;
  readonly connections?: Partial<ConnectionSettings>;
}

export interface BuiltServer {
  readonly app: FastifyInstance;
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const TEXTS = Object.freeze({
  unauthorized: 'Сессия недействительна или завершена.',
  badSignature: 'Подпись запроса неверна.',
  staleTimestamp: 'Метка времени запроса вне допустимого окна.',
  notSuper: 'Требуются права SuperAdmin.',
  notFound: 'Не найдено.',
  serverError: 'Внутренняя ошибка сервера.',
});

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a raw body as a UTF-8 JSON object, refusing prototype-poisoning keys. */
function parseObject(raw: unknown): Record<string, unknown> {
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

const OBJECT_BODY = { body: { type: 'object' } } as const;

/** Node checks the request and header time-outs this often (it defaults to 30 s). */
const TIMEOUT_CHECK_MS = 1000;

export async function createServer(options: ServerOptions): Promise<BuiltServer> {
  const now = options.now ?? Date.now;
  const store = options.store;
  const codes = installCodes(store, {
    adminCode: options.adminCode ?? null,
    superadminCode: options.superadminCode ?? null,
    triggerWords: options.triggerWords ?? adminTriggerWords,
  });
  options.onCodes?.(codes);
  const sessions = new SessionService(store, now);
  const login = new LoginService(store, sessions, new ChallengeBook(now), now);
  const config = new ConfigService(store, now);
  const connections = { ...CONNECTION_DEFAULTS, ...options.connections };
  const headersTimeoutMs =
    Math.min(connections.headersTimeoutSeconds, connections.requestTimeoutSeconds) * 1000;

  const app = Fastify({
    // Routes that take more say so; unknown paths get this too.
    bodyLimit: BODY_LIMITS.small,
    requestTimeout: connections.requestTimeoutSeconds * 1000,
    keepAliveTimeout: connections.keepAliveTimeoutSeconds * 1000,
    // A connection that sends nothing at all is closed after the header time-out too.
    connectionTimeout: headersTimeoutMs,
    http: { headersTimeout: headersTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    logController: new DebugRequestLog(),
    ajv: { customOptions: { coerceTypes: false } },
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers["x-admin-signature"]',
              'req.headers["x-client-sync-token"]',
            ],
            censor: '[redacted]',
          },
        }
      : false,
  });
  app.server.maxConnections = connections.maxConnections;
  const content = new ContentFolder(options.dataDir, (m) => app.log.warn(m));

  // Bodies stay raw bytes until a route has checked what it must check first
  // (a signature covers the bytes as sent); each route parses them itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    const extra = error instanceof HttpError ? error.extra : {};
    const message = status === 500 ? TEXTS.serverError : error.message;
    return reply.code(status).send({ success: false, ...extra, message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ success: false, message: TEXTS.notFound }),
  );

  await installSecurityHeaders(app, options.distDir ?? null);
  installCors(app, options.corsOrigins ?? []);

  const requireSession = (
    request: FastifyRequest,
    extra: Record<string, unknown> = {},
  ): AuthenticatedCaller => {
    const caller = sessions.authenticate(request.headers.authorization);
    if (caller === null) throw new HttpError(401, TEXTS.unauthorized, extra);
    return caller;
  };
  const requireSuper = (caller: AuthenticatedCaller): void => {
    if (caller.session.role !== 'superadmin') throw new HttpError(403, TEXTS.notSuper);
  };
  const parseBody = async (request: FastifyRequest) => {
    request.body = parseObject(request.body);
  };
  /** The bearer, checked before the body is read, so that only a session can send a large one. */
  const authenticate = async (request: FastifyRequest) => {
    request.caller = requireSession(request);
  };
  /** Timestamp, signature (and the role) before the body is even parsed. */
  const signed =
    (role: Role = 'admin') =>
    async (request: FastifyRequest) => {
      const caller = request.caller!;
      const header = (name: string) => {
        const v = request.headers[name];
        return typeof v === 'string' ? v : undefined;
      };
      const verdict = verifySignature({
        token: caller.token,
        path: request.routeOptions.url ?? '',
        timestamp: header('x-admin-timestamp'),
        signature: header('x-admin-signature'),
        body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
        nowSeconds: Math.floor(now() / 1000),
      });
      if (verdict === 'stale') throw new HttpError(403, TEXTS.staleTimestamp);
      if (verdict === 'bad') throw new HttpError(403, TEXTS.badSignature);
      if (role === 'superadmin') requireSuper(caller);
      request.body = parseObject(request.body);
    };

  // ---- login and sessions

  app.post('/api/v1/auth/challenge', async (request, reply) => {
    const outcome = login.challenge(clientAddress(request));
    return reply.code(outcome.status).send(outcome.body);
  });

  app.post(
    '/api/v1/auth/login',
    {
      preValidation: parseBody,
      schema: {
        body: {
          type: 'object',
          required: ['challenge', 'response'],
          properties: {
            challenge: { type: 'string', maxLength: 256 },
            response: { type: 'string', maxLength: 256 },
            superadmin_response: { type: 'string', maxLength: 256 },
            sync_token: { type: 'string', maxLength: 65536 },
          },
        },
      },
    },
    async (request, reply) => {
      const outcome = login.login(
        clientAddress(request),
        request.body as LoginBody,
        request.headers['user-agent'] ?? '',
      );
      return reply.code(outcome.status).send(outcome.body);
    },
  );

  app.get('/api/v1/auth/session', async (request) => {
    const { session } = requireSession(request, { valid: false });
    return { valid: true, role: session.role, expires_in: sessions.secondsLeft(session) };
  });

  app.post('/api/v1/auth/logout', async (request) => {
    // Only the Authorization token ends a session; a token in the body is ignored.
    const { session } = requireSession(request);
    sessions.revoke([session.sessionId]);
    return { success: true };
  });

  app.get('/api/v1/admin/config', async (request, reply) => {
    requireSession(request);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(config.current.body);
  });

  // ---- public configuration

  let publicConfig: { version: number; representation: Representation } | null = null;
  app.get('/api/v1/public/config', async (request, reply) => {
    const current = config.current;
    if (publicConfig?.version !== current.version) {
      const representation = new Representation(Buffer.from(current.body, 'utf8'), {
        contentType: 'application/json; charset=utf-8',
        etag: current.etag,
        cacheControl: 'no-cache',
      });
      publicConfig = { version: current.version, representation };
    }
    return publicConfig.representation.send(request, reply);
  });

  // ---- signed changes

  const mutation = (
    url: string,
    bodyLimit: number,
    make: (body: Record<string, unknown>) => Parameters<ConfigService['apply']>[0],
    ordered?: OrderedPart,
  ) =>
    app.post(
      url,
      { bodyLimit, onRequest: authenticate, preValidation: signed(), schema: OBJECT_BODY },
      async (request) => {
        const ts = Number(request.headers['x-admin-timestamp']);
        const sessionId = request.caller!.session.sessionId;
        try {
          const change = make(request.body as Record<string, unknown>);
          const applied = config.apply(change, ordered ? { part: ordered, ts, sessionId } : undefined);
          return applied ? { success: true } : { success: true, applied: false };
        } catch (e) {
          if (e instanceof BadBodyError) throw new HttpError(400, e.message);
          if (e instanceof DocumentTooLargeError) throw new HttpError(413, e.message);
          throw e;
        }
      },
    );
  mutation('/api/v1/admin/geometry', BODY_LIMITS.geometry, MUTATIONS.geometry);
  mutation('/api/v1/admin/doors', BODY_LIMITS.doors, MUTATIONS.doors);
  mutation('/api/v1/admin/closures', BODY_LIMITS.closures, MUTATIONS.closures, 'closure');
  mutation('/api/v1/admin/maintenance', BODY_LIMITS.maintenance, MUTATIONS.maintenance, 'maintenance');
  mutation('/api/v1/admin/room-override', BODY_LIMITS.roomOverride, MUTATIONS.roomOverride);

  // ---- super-administrator

  app.get('/api/v1/superadmin/sessions', async (request) => {
    const caller = requireSession(request);
    requireSuper(caller);
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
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
    '/api/v1/superadmin/revoke',
    {
      onRequest: authenticate,
      preValidation: signed('superadmin'),
      schema: {
        body: {
          type: 'object',
          properties: { session_id: { type: 'string', maxLength: 256 }, revoke_all: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const own = request.caller!.session.sessionId;
      const body = request.body as { session_id?: string; revoke_all?: boolean };
      if (body.session_id === undefined && body.revoke_all !== true) {
        throw new HttpError(400, 'Give "session_id" or "revoke_all": true.');
      }
      const live = sessions.live().map((s) => s.sessionId);
      if (body.session_id !== undefined && !live.includes(body.session_id)) {
        throw new HttpError(404, 'Нет такой сессии.');
      }
      const ids = new Set<string>();
      if (body.revoke_all === true) for (const id of live) if (id !== own) ids.add(id);
      if (body.session_id !== undefined) ids.add(body.session_id);
      const revoked = sessions.revoke([...ids]);
      return { success: true, revoked, self_revoked: ids.has(own) };
    },
  );

  // ---- content

  const sendContent = (
    request: FastifyRequest,
    reply: FastifyReply,
    representation: Representation | null,
  ) => {
    if (representation === null) throw new HttpError(404, TEXTS.notFound);
    return representation.send(request, reply);
  };
  app.get('/data/manifest.json', async (request, reply) => sendContent(request, reply, content.manifest()));
  app.get<{ Params: { name: string } }>('/data/:name', async (request, reply) =>
    sendContent(request, reply, content.file(request.params.name)),
  );

  if (options.distDir) await installStaticApp(app, options.distDir);
  return { app };
}
