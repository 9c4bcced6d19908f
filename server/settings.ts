// Server settings: built-in defaults, the command line and its environment
// equivalents. The administrator codes are settings like any other; they
// reach the database only as PBKDF2 keys and are never logged.

import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { parseAdminTriggerWords } from '../src/settings';

/**
 * Which hops of X-Forwarded-For are trusted proxies: none (false), a count of
 * hops from the server, or the proxies' addresses and ranges.
 */
export type TrustProxy = false | number | readonly string[];

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** The SQLite file. */
  readonly dbFile: string;
  /** The content folder; null makes one at start from the shipped building. */
  readonly dataDir: string | null;
  readonly adminCode: string | null;
  readonly superadminCode: string | null;
  /** Origins allowed to call from other pages, besides the server's own. */
  readonly corsOrigins: readonly string[];
  /** The proxies in front of the server; the client is the nearest hop that is not one. */
  readonly trustProxy: TrustProxy;
  /** The app's trigger words (the build's VITE_ADMIN_TRIGGER_WORDS): public, so never a good code. */
  readonly triggerWords: readonly string[];
  /** The built app to serve; null serves no app. */
  readonly distDir: string | null;
  readonly connections: ConnectionSettings;
}

/** How long a client may take and how many may be connected at once. */
export interface ConnectionSettings {
  /** Seconds to receive a whole request, headers and body. */
  readonly requestTimeoutSeconds: number;
  /** Seconds to receive a request's headers; at most the request time-out. */
  readonly headersTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutSeconds: number;
  /** Connections open at once; further ones are closed as they arrive. */
  readonly maxConnections: number;
}

export const CONNECTION_DEFAULTS: ConnectionSettings = Object.freeze({
  requestTimeoutSeconds: 30,
  headersTimeoutSeconds: 10,
  keepAliveTimeoutSeconds: 5,
  maxConnections: 1000,
});

/** Operating limits that are not on the command line. */
export const LIMITS = Object.freeze({
  payloadBytes: 10_485_760,
  iterations: 10_000,
  sessionSeconds: 86_400,
  challengeSeconds: 120,
  challengesPerClient: 10,
  challengesTotal: 10_000,
  signatureWindowSeconds: 300,
  lockSeconds: 300,
  lastSeenResolutionMs: 60_000,
});

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');
const DEFAULT_DB = path.join(PROJECT_ROOT, 'server-data', 'zorvek.db');

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function parsePort(text: string): number {
  if (!/^\s*\d{1,5}\s*$/.test(text) || Number(text) > 65535) throw new SettingsError(`bad port: "${text}"`);
  return Number(text);
}

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\s*\d{1,9}\s*$/.test(text) || Number(text) === 0)
    throw new SettingsError(`${name} must be a whole number above 0: "${text}"`);
  return Number(text);
}

function readConnections(
  parsed: Readonly<Record<string, string | boolean | string[] | undefined>>,
  env: Env,
): ConnectionSettings {
  const read = (flag: string, variable: string, fallback: number) =>
    positiveInt(`--${flag}`, (parsed[flag] as string | undefined) ?? env[variable], fallback);
  const d = CONNECTION_DEFAULTS;
  const connections: ConnectionSettings = {
    requestTimeoutSeconds: read('request-timeout', 'ZORVEK_REQUEST_TIMEOUT', d.requestTimeoutSeconds),
    headersTimeoutSeconds: read('headers-timeout', 'ZORVEK_HEADERS_TIMEOUT', d.headersTimeoutSeconds),
    keepAliveTimeoutSeconds: read(
      'keep-alive-timeout',
      'ZORVEK_KEEP_ALIVE_TIMEOUT',
      d.keepAliveTimeoutSeconds,
    ),
    maxConnections: read('max-connections', 'ZORVEK_MAX_CONNECTIONS', d.maxConnections),
  };
  if (connections.headersTimeoutSeconds > connections.requestTimeoutSeconds)
    throw new SettingsError('--headers-timeout may not exceed --request-timeout');
  return connections;
}

function nonEmpty(text: string | undefined): string | null {
  return text === undefined || text === '' ? null : text;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a named range, address/prefix or IPv4/netmask: the forms the proxy check reads. */
function isProxyAddress(text: string): boolean {
  if (PROXY_NAMES.has(text) || net.isIP(text) !== 0) return true;
  const [address = '', range = '', ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (/^\d{1,3}$/.test(range)) return Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && net.isIPv4(range);
}

/**
 * A hop count ("1" for one proxy) or a comma-separated list of the proxies'
 * addresses; empty or "0" trusts no proxy. "true" (every hop) is refused: the
 * client writes the leftmost entries itself.
 */
export function parseTrustProxy(text: string): TrustProxy {
  const trimmed = text.trim();
  if (trimmed === '' || /^0+$/.test(trimmed)) return false;
  if (/^\d{1,3}$/.test(trimmed)) return Number(trimmed);
  const list = trimmed.split(',').map((s) => s.trim());
  const bad = list.find((s) => !isProxyAddress(s));
  if (bad !== undefined) {
    throw new SettingsError(
      `--trust-proxy takes a hop count or the proxies' addresses (comma-separated), not "${bad}"`,
    );
  }
  return Object.freeze(list);
}

/** Reads the command line (arguments after the script) over the environment. */
export function readSettings(argv: readonly string[], env: Env): ServerSettings {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        data: { type: 'string' },
        'admin-code': { type: 'string' },
        'superadmin-code': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        'trust-proxy': { type: 'string' },
        dist: { type: 'string' },
        'request-timeout': { type: 'string' },
        'headers-timeout': { type: 'string' },
        'keep-alive-timeout': { type: 'string' },
        'max-connections': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (e) {
    throw new SettingsError((e as Error).message);
  }
  const envOrigins = (env.ZORVEK_CORS_ORIGIN ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const corsOrigins = parsed['cors-origin'] ?? envOrigins;
  for (const origin of corsOrigins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`bad CORS origin: "${origin}"`);
    }
    if (url.origin !== origin)
      throw new SettingsError(`a CORS origin is scheme, host and port only: "${origin}"`);
  }
  return {
    port: parsePort(parsed.port ?? env.ZORVEK_PORT ?? '8080'),
    host: parsed.host ?? env.ZORVEK_HOST ?? '0.0.0.0',
    dbFile: path.resolve(parsed.db ?? env.ZORVEK_DB ?? DEFAULT_DB),
    dataDir: nonEmpty(parsed.data ?? env.ZORVEK_DATA) && path.resolve(parsed.data ?? env.ZORVEK_DATA!),
    adminCode: nonEmpty(parsed['admin-code'] ?? env.ZORVEK_ADMIN_CODE),
    superadminCode: nonEmpty(parsed['superadmin-code'] ?? env.ZORVEK_SUPERADMIN_CODE),
    corsOrigins,
    trustProxy: parseTrustProxy(parsed['trust-proxy'] ?? env.ZORVEK_TRUST_PROXY ?? ''),
    triggerWords: parseAdminTriggerWords(env.VITE_ADMIN_TRIGGER_WORDS),
    distDir: path.resolve(parsed.dist ?? env.ZORVEK_DIST ?? path.join(PROJECT_ROOT, 'dist')),
    connections: readConnections(parsed, env),
  };
}
