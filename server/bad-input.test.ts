/*
 * Sends random methods, paths, headers and bodies to one running test server and checks that no
 * answer reaches 500. The first property never computes a signature, so the published
 * configuration must read the same afterwards as it did in `beforeAll`. The second signs its
 * bodies correctly, so its changes may really be applied. The order matters: run first, the signed
 * property could alter the text that the first one compares.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signature, startServer, type TestServer } from './harness.fixture';

const ENDPOINTS = [
  '/api/v1/auth/challenge',
  '/api/v1/auth/login',
  '/api/v1/auth/session',
  '/api/v1/auth/logout',
  '/api/v1/admin/config',
  '/api/v1/public/config',
  '/api/v1/admin/geometry',
  '/api/v1/admin/doors',
  '/api/v1/admin/closures',
  '/api/v1/admin/maintenance',
  '/api/v1/admin/room-override',
  '/api/v1/superadmin/sessions',
  '/api/v1/superadmin/revoke',
  '/data/manifest.json',
  '/data/mock_map_data.json',
];
/**
 * `/api/v1/superadmin/sessions` does not pass the filter, because `/superadmin/` does not contain
 * `/admin/` with its leading slash.
 */
const SIGNED = ENDPOINTS.filter((p) => p.includes('/admin/') && p !== '/api/v1/admin/config').concat(
  '/api/v1/superadmin/revoke',
);
const TOKEN = 'property-token';

/**
 * The range from space to tilde leaves out line breaks and other control characters, which an HTTP
 * client may refuse to send in a header.
 */
const printable = (max: number) => fc.stringMatching(new RegExp(`^[\\x20-\\x7e]{0,${max}}$`));

/**
 * Gives either a plain endpoint or a base with up to four traversal and encoding pieces. The bases
 * start with a slash already, except the empty one, so the doubled slash in front is cut to one:
 * `/data` with `/..` and `/package.json` becomes `/data/../package.json`, and an empty base
 * without pieces becomes `/`.
 */
const pathArb = fc.oneof(
  fc.constantFrom(...ENDPOINTS),
  fc
    .tuple(
      fc.constantFrom(...ENDPOINTS, '/data', '/api/v1', ''),
      fc.array(
        fc.constantFrom(
          '/..',
          '/%2e%2e',
          '%2F..%2F',
          '/%2F',
          '//',
          '/.',
          '/..%5c',
          '?x=1',
          '/%00',
          '/package.json',
        ),
        {
          maxLength: 4,
        },
      ),
    )
    .map(([base, parts]) => `/${base}${parts.join('')}`.replace(/^\/\//, '/')),
);

/** JSON texts the endpoints do not expect: wrong types, poisoned keys, deep nesting. */
const jsonArb = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .dictionary(
      fc.constantFrom(
        'doorId',
        'accessClass',
        'roomId',
        'remove',
        'override',
        'roomPolygons',
        'doorWidths',
        'closedRoomIds',
        'closedFloors',
        'closureReasons',
        'isEnabled',
        'messageRu',
        'session_id',
        'revoke_all',
        'challenge',
        'response',
        'replaceAll',
      ),
      fc.jsonValue(),
    )
    .map((o) => JSON.stringify(o)),
  fc.jsonValue().map((v) => `{"__proto__":${JSON.stringify(v)},"doorId":"d","accessClass":"open"}`),
  fc.jsonValue().map((v) => `{"constructor":{"prototype":${JSON.stringify(v)}}}`),
  fc.integer({ min: 1, max: 5000 }).map((n) => '['.repeat(n) + ']'.repeat(n)),
);

/**
 * Whether the parsed body holds a key that could reach a prototype: a key
 * exactly `__proto__`, or a key exactly `constructor` holding an object with
 * a `prototype` key. Decided from the parsed keys, not the text: a key such
 * as "__proto__ " or a string value "__proto__" is plain data.
 */
function holdsPoisonKey(body: string): boolean {
  // An explicit stack, not recursion, walks the value, since `jsonArb` nests arrays up to 5000
  // deep.
  const pending: unknown[] = [JSON.parse(body)];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== 'object') continue;
    // `JSON.parse` makes `__proto__` an ordinary own key, so `hasOwn` finds it whatever value it
    // holds.
    if (Object.hasOwn(value, '__proto__')) return true;
    // Looks at own keys only, because plain objects and arrays inherit a `constructor`.
    const ctor: unknown = Object.hasOwn(value, 'constructor')
      ? (value as Record<string, unknown>)['constructor']
      : undefined;
    if (ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) return true;
    for (const item of Object.values(value)) pending.push(item);
  }
  return false;
}

/**
 * Bodies may be absent, raw bytes that need not be JSON or even UTF-8, or one of the JSON texts.
 */
const bodyArb = fc.oneof(
  fc.constant(undefined),
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
  jsonArb,
);

describe('bad input', () => {
  let s: TestServer;
  let before: string;
  beforeAll(async () => {
    s = await startServer();
    s.addSession(TOKEN, 'superadmin');
    before = (await s.request('/api/v1/public/config')).text;
  });
  afterAll(() => s.close());

  it('never answers 5xx, and nothing unsigned changes the stored configuration', async () => {
    // With no required keys, each header may be missing. The real token can therefore meet an
    // absent, malformed or well-formed timestamp and signature, but never a signature computed
    // from the request.
    const headersArb = fc.record(
      {
        'content-type': fc.constantFrom(
          'application/json',
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
        ),
        authorization: fc.oneof(printable(80), fc.constant(`Bearer ${TOKEN}`), fc.constant('Bearer ')),
        'x-admin-timestamp': fc.oneof(printable(20), fc.constant('1700000000')),
        'x-admin-signature': fc.oneof(printable(70), fc.stringMatching(/^[0-9a-f]{64}$/)),
        'if-none-match': printable(60),
        'if-modified-since': printable(40),
        'accept-encoding': printable(40),
        origin: printable(40),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'HEAD'),
        pathArb,
        headersArb,
        bodyArb,
        async (method, path, headers, body) => {
          const r = await s.request(path, { method, headers, body: method === 'HEAD' ? undefined : body });
          expect(r.status).toBeLessThan(500);
          // A HEAD answer carries no body, so its content type is not held to the JSON rule for
          // errors.
          if (r.status >= 400 && method !== 'HEAD') expect(r.headers['content-type']).toMatch(/json/);
        },
      ),
      { numRuns: 400 },
    );
    expect((await s.request('/api/v1/public/config')).text).toBe(before);
  });

  it('never answers 5xx to correctly signed bodies of any shape', async () => {
    // The first property may have logged its token out; this one signs with its own.
    const token = 'signing-token';
    s.addSession(token, 'superadmin');
    // The revoke path is filtered out, which leaves the five posts that change the configuration.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...SIGNED.filter((p) => !p.includes('revoke'))),
        jsonArb,
        async (path, body) => {
          // Uses the server's own test clock, cut to whole seconds: 1999 ms gives `1`. The header
          // and the signature must carry the same text.
          const ts = String(Math.floor(s.clock.t / 1000));
          const r = await s.request(path, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${token}`,
              'x-admin-timestamp': ts,
              'x-admin-signature': signature(token, path, ts, body),
            },
            body,
          });
          expect(r.status).toBeLessThan(500);
          // Other shapes may be accepted or refused. On the doors path,
          // `{"__proto__":1,"doorId":"d","accessClass":"open"}` would be a valid change but for
          // its first key, so the 400 there is due to that key.
          if (holdsPoisonKey(body)) expect(r.status).toBe(400);
        },
      ),
      { numRuns: 300 },
    );
    // Whatever was applied, the stored configuration still reads and publishes.
    expect((await s.request('/api/v1/public/config')).status).toBe(200);
  });
});
