// The admin API server as one Fastify app, assembled from its plugins: the
// shared ones first (error replies, raw bodies, security headers, CORS, the
// session and signature guards), then a plugin per group of routes (login
// and sessions, the administrator's configuration, the public configuration,
// the super-administrator's sessions, the content, and the built app).
// Tests build it on a free port; `main.ts` starts it.

import Fastify, { type FastifyInstance } from 'fastify';
import { HEADERS } from '../src/admin/admin-protocol';
import { adminTriggerWords } from '../src/settings';
import { fastifyTrustProxy } from './client-address';
import { installCodes, type CodesAtStart } from './codes';
import { ConfigService } from './config-store';
import { ContentFolder } from './content';
import { BODY_LIMITS } from './limits';
import { ChallengeBook, LoginService } from './login';
import { cors } from './plugins/cors';
import { errorReplies } from './plugins/errors';
import { guards } from './plugins/guards';
import { rawBodies } from './plugins/raw-body';
import { securityHeaders } from './plugins/security-headers';
import { DebugRequestLog } from './request-log';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { publicConfigRoutes } from './routes/public-config';
import { staticApp } from './routes/static-app';
import { superadminRoutes } from './routes/superadmin';
import { SessionService } from './sessions';
import { CONNECTION_DEFAULTS, type ConnectionSettings, type TrustProxy } from './settings';
import type { AdminStore } from './store';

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

/** Node checks the request and header time-outs this often (it defaults to 30 s). */
const TIMEOUT_CHECK_MS = 1000;

/** The Fastify instance with the server's limits, time-outs, proxy trust and logging. */
function buildInstance(options: ServerOptions): FastifyInstance {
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
            paths: [HEADERS.authorization, HEADERS.signature, HEADERS.syncToken].map(
              (name) => `req.headers["${name.toLowerCase()}"]`,
            ),
            censor: '[redacted]',
          },
        }
      : false,
  });
  app.server.maxConnections = connections.maxConnections;
  return app;
}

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
  const app = buildInstance(options);
  const content = new ContentFolder(options.dataDir, (m) => app.log.warn(m));

  await app.register(errorReplies);
  await app.register(rawBodies);
  await app.register(securityHeaders, { distDir: options.distDir ?? null });
  await app.register(cors, { allowed: options.corsOrigins ?? [] });
  await app.register(guards, { sessions, now });

  await app.register(authRoutes, { login, sessions });
  await app.register(adminRoutes, { config });
  await app.register(publicConfigRoutes, { config });
  await app.register(superadminRoutes, { sessions });
  await app.register(contentRoutes, { content });
  if (options.distDir) await app.register(staticApp, { distDir: options.distDir });
  return { app };
}
