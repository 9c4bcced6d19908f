// An admin API server in memory for tests, answering the client's fetch
// calls as the protocol sheet says: challenges and logins checked with
// node:crypto (an implementation independent of the client's WebCrypto),
// sessions, signed mutations verified over the raw body bytes, the public
// configuration with its entity tag, and the super-administrator calls.
// A test can replace the answer of any path with `on(path, handler)`.
//
//   const server = new FakeAdminServer({ code: 'qorvu517' });
//   const service = new AdminSecurityService({ serverBaseUrl: server.baseUrl, http: { fetch: server.fetch } });

import { createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { JsonObject } from '../platform/json';
import {
  BEARER_SCHEME,
  CHALLENGE_PATH,
  HEADERS,
  LOGIN_PATH,
  LOGOUT_PATH,
  PUBLIC_CONFIG_PATH,
  REVOKE_PATH,
  SESSION_PATH,
  SESSIONS_PATH,
  SIGNED_PATHS,
} from './admin-protocol';

export interface RecordedRequest {
  /**
   * The method as the caller gave it, with its case unchanged; GET when the call named none.
   */
  readonly method: string;
  /**
   * The pathname alone: origin and query string are dropped, so handlers and signatures see the
   * bare path.
   */
  readonly path: string;
  /** Lower-cased header names. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body as text, empty when the call had none. The signature check hashes this text again as
   * UTF-8.
   */
  readonly body: string;
}

export type FakeHandler = (request: RecordedRequest) => Response | Promise<Response>;

export interface FakeServerOptions {
  code?: string;
  /**
   * While this is null, challenges carry no second salt and a login can yield no role but admin.
   */
  superCode?: string | null;
  salt?: string;
  superSalt?: string;
  iterations?: number;
  /** Milliseconds since the epoch, for the timestamp window of signed requests. */
  now?: () => number;
}

interface Session {
  readonly id: string;
  readonly role: string;
}

/**
 * An undefined body gives a response with no body at all. The given headers are spread last, so
 * they can replace the content type.
 */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/**
 * Paths that need a valid signature on top of a live session.
 */
const SIGNED = new Set(SIGNED_PATHS);
const BEARER = new RegExp(`^${BEARER_SCHEME} (.+)$`);

/** The header as the request carries it: names are lower-cased on the way in. */
const headerOf = (request: RecordedRequest, name: string): string | undefined =>
  request.headers[name.toLowerCase()];

export class FakeAdminServer {
  readonly baseUrl = 'https://admin.test';
  /**
   * Filled before any answer is made, so refused and replaced requests are recorded too, in call
   * order.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Keyed by bearer token. The id inside is what the session list shows and a revocation names, so
   * tokens are not listed.
   */
  readonly sessions = new Map<string, Session>();
  /** What the public configuration answers, and its entity tag. */
  publicConfig: JsonObject = {};
  etag = '"v1"';
  failedAttempts = 0;

  private readonly options: Required<FakeServerOptions>;
  private readonly handlers = new Map<string, FakeHandler>();
  /**
   * Challenges handed out and not yet used by a login.
   */
  private readonly challenges = new Set<string>();
  private challengeCount = 0;

  constructor(options: FakeServerOptions = {}) {
    this.options = {
      code: 'qorvu517',
      superCode: null,
      salt: '00112233445566778899aabbccddeeff',
      superSalt: 'ffeeddccbbaa99887766554433221100',
      iterations: 10000,
      now: Date.now,
      ...options,
    };
  }

  /** Answers the path with the handler from now on. */
  on(path: string, handler: FakeHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  /** Gives the server a session directly, as a login would; returns its token. */
  addSession(role = 'admin', token = randomBytes(32).toString('hex')): string {
    this.sessions.set(token, { id: `s${this.sessions.size + 1}`, role });
    return token;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * An arrow property, so it keeps its server when handed over detached as a plain fetch function.
   * The input must be an absolute URL, as a string or URL object.
   */
  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    for (const [k, v] of new Headers(init.headers).entries()) headers[k.toLowerCase()] = v;
    const body =
      init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init.body ?? '');
    const request: RecordedRequest = { method: init.method ?? 'GET', path: url.pathname, headers, body };
    this.requests.push(request);
    const handler = this.handlers.get(url.pathname);
    // Inside an async function a handler that throws becomes a rejected promise, which the client
    // sees as it would a network failure.
    return handler ? handler(request) : this.respond(request);
  };

  /**
   * Gives the token along with its session, because callers need the token as the signature key
   * and to tell the caller's own session from others.
   */
  private bearer(request: RecordedRequest): [string, Session] | null {
    const token = BEARER.exec(headerOf(request, HEADERS.authorization) ?? '')?.[1];
    const session = token === undefined ? undefined : this.sessions.get(token);
    return token === undefined || session === undefined ? null : [token, session];
  }

  /** The server's own answer to the request, whatever `on` replaced. */
  respond(request: RecordedRequest): Response {
    // These three paths are answered without a session; any other path falls through to the token
    // check, so an unknown path without a token gives 401, not 404.
    switch (request.path) {
      case CHALLENGE_PATH:
        return this.challenge();
      case LOGIN_PATH:
        return this.login(request);
      case PUBLIC_CONFIG_PATH:
        return request.headers['if-none-match'] === this.etag
          ? new Response(null, { status: 304, headers: { ETag: this.etag } })
          : json(200, this.publicConfig, { ETag: this.etag });
    }
    const caller = this.bearer(request);
    if (caller === null) return json(401, { error: 'invalid token' });
    // The session check has to come first, since the caller's token is the key of the signature:
    // 401 means no session, 403 a session with a bad signature.
    if (SIGNED.has(request.path) && !this.signatureHolds(request, caller[0])) {
      return json(403, { error: 'bad signature' });
    }
    switch (request.path) {
      case SESSION_PATH:
        return json(200, { valid: true, role: caller[1].role, expires_in: null });
      case LOGOUT_PATH:
        // From here on the same token gets 401.
        this.sessions.delete(caller[0]);
        return json(200, { success: true });
      case SESSIONS_PATH:
        if (caller[1].role !== 'superadmin') return json(403, { error: 'forbidden' });
        return json(200, {
          sessions: [...this.sessions].map(([token, s]) => ({
            session_id: s.id,
            role: s.role,
            ip: '127.0.0.1',
            is_current: token === caller[0],
          })),
        });
      case REVOKE_PATH:
        return this.revoke(request, caller);
      default:
        // Signed paths without a case of their own are acknowledged but change nothing here; a
        // test reads what was sent from the recorded requests.
        return SIGNED.has(request.path) ? json(200, { success: true }) : json(404, {});
    }
  }

  private signatureHolds(request: RecordedRequest, token: string): boolean {
    const ts = headerOf(request, HEADERS.timestamp) ?? '';
    // The timestamp is whole seconds in digits, and a missing one fails the pattern. The window
    // includes its edges: at second 1,700,000,000 a stamp of 1,699,999,700 passes and
    // 1,699,999,699 is refused.
    if (!/^\d+$/.test(ts) || Math.abs(Math.floor(this.options.now() / 1000) - Number(ts)) > 300) return false;
    const given = (headerOf(request, HEADERS.signature) ?? '').toLowerCase();
    // The key is the token's text itself, not the bytes its hex digits stand for.
    const expected = createHmac('sha256', token)
      .update(`${request.path}:${ts}:${request.body}`)
      .digest('hex');
    // timingSafeEqual throws on buffers of unequal length, so the length is compared first; a
    // SHA-256 digest is 64 hex digits.
    return given.length === 64 && timingSafeEqual(Buffer.from(given), Buffer.from(expected));
  }

  private challenge(): Response {
    // The counter is not reset, so the texts run c-1, c-2 and so on without repeating.
    const challenge = `c-${++this.challengeCount}`;
    this.challenges.add(challenge);
    const body: JsonObject = { challenge, salt: this.options.salt, iterations: this.options.iterations };
    if (this.options.superCode !== null) body.superadmin_salt = this.options.superSalt;
    return json(200, body);
  }

  /**
   * Derives a 32-byte key from the code and the hex-decoded salt, then gives the HMAC of the
   * challenge text under that key in lower-case hex. The client's response must equal this text
   * exactly.
   */
  private expected(code: string, salt: string, challenge: string): string {
    const key = pbkdf2Sync(
      code,
      Buffer.from(salt, 'hex'),
      Math.max(1, this.options.iterations),
      32,
      'sha256',
    );
    return createHmac('sha256', key).update(challenge).digest('hex');
  }

  private login(request: RecordedRequest): Response {
    const body = JSON.parse(request.body) as Record<string, string>;
    // Checking and using up the challenge are one step, so any login that names it spends it, even
    // with a wrong code; a second try needs a new challenge.
    if (!this.challenges.delete(body.challenge ?? ''))
      return json(400, { success: false, message: 'bad challenge' });
    if (headerOf(request, HEADERS.syncToken) !== body.sync_token) return json(400, { success: false });
    const { code, superCode, salt, superSalt } = this.options;
    let role: string | null = null;
    // The super code is tried first, so it decides the role if both responses match.
    if (
      superCode !== null &&
      body.superadmin_response === this.expected(superCode, superSalt, body.challenge!)
    )
      role = 'superadmin';
    else if (body.response === this.expected(code, salt, body.challenge!)) role = 'admin';
    if (role === null) {
      this.failedAttempts++;
      // The wait doubles up to a ceiling: the third failure picks index 2, which is 4 seconds, and
      // from the fifth on it stays at 16.
      const delay = [1, 2, 4, 8, 16][Math.min(this.failedAttempts, 5) - 1]!;
      return json(401, {
        success: false,
        message: 'Неверный код',
        failed_attempts: this.failedAttempts,
        delay_seconds: delay,
      });
    }
    this.failedAttempts = 0;
    const token = this.addSession(role);
    return json(200, { success: true, token, role, persistent: false, expires_in: 86400, ui_bundle: null });
  }

  private revoke(request: RecordedRequest, [token, session]: [string, Session]): Response {
    if (session.role !== 'superadmin') return json(403, { error: 'forbidden' });
    const body = JSON.parse(request.body) as { session_id?: string; revoke_all?: boolean };
    let revoked = 0;
    let selfRevoked = false;
    for (const [t, s] of [...this.sessions]) {
      // Revoking all spares the caller's own session, so the caller can lose it here only by
      // naming its own id.
      const hit = body.revoke_all === true ? t !== token : s.id === body.session_id;
      if (!hit) continue;
      this.sessions.delete(t);
      revoked++;
      if (t === token) selfRevoked = true;
    }
    // Revoking all with no other session open succeeds with a count of 0; an id that matches
    // nothing is an error.
    if (revoked === 0 && body.revoke_all !== true) return json(404, { error: 'unknown session' });
    return json(200, { success: true, revoked, self_revoked: selfRevoked });
  }
}

/** A clock that tests move by hand; starts at Unix second 1,700,000,000. */
export class FakeClock {
  ms = 1_700_000_000_000;
  /**
   * An arrow property, so it can be passed as the server's clock option without binding.
   */
  readonly now = (): number => this.ms;
  advance(seconds: number): void {
    // Takes seconds while the clock counts milliseconds: advance(301) puts a request signed just
    // before outside the server's window.
    this.ms += seconds * 1000;
  }
}
