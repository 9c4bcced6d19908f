/*
 * Checks how readSettings merges arguments, environment and defaults, and which values it refuses.
 * Each case passes its own argument list and environment object, so the real process environment
 * plays no part and the cases share no state. Refusals are expected as SettingsError, including
 * those that start as parseArgs errors.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONNECTION_DEFAULTS, readSettings, SettingsError } from './settings';

describe('settings', () => {
  // Port 9000 beats the environment's 1. Repeated --cors-origin flags add up to one list, which
  // replaces the environment's origin instead of joining it. No trigger words are set, so the
  // expected pair is the default of parseAdminTriggerWords.
  it('takes the command line over the environment, and defaults for the rest', () => {
    const s = readSettings(
      [
        '--port',
        '9000',
        '--cors-origin',
        'https://a.example',
        '--cors-origin',
        'http://b.example:8081',
        '--trust-proxy',
        '2',
      ],
      {
        ZORVEK_PORT: '1',
        ZORVEK_ADMIN_CODE: 'from-env',
        ZORVEK_DB: 'x/y.db',
        ZORVEK_CORS_ORIGIN: 'https://ignored.example',
      },
    );
    expect(s).toMatchObject({
      port: 9000,
      adminCode: 'from-env',
      superadminCode: null,
      dbFile: path.resolve('x/y.db'),
      dataDir: null,
      corsOrigins: ['https://a.example', 'http://b.example:8081'],
      trustProxy: 2,
      triggerWords: ['qorvu517', 'glimbertak639'],
    });
    expect(
      readSettings([], { ZORVEK_CORS_ORIGIN: 'https://a.example, https://c.example' }).corsOrigins,
    ).toEqual(['https://a.example', 'https://c.example']);
    expect(readSettings([], {}).port).toBe(8080);
    expect(readSettings([], { VITE_ADMIN_TRIGGER_WORDS: ' Word-A ,word-b' }).triggerWords).toEqual([
      'word-a',
      'word-b',
    ]);
  });

  // "0" must become false, not the number 0, and a single address still becomes a list of one.
  // Spaces around entries are trimmed.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['127.0.0.1', ['127.0.0.1']],
    [
      ' 10.0.0.0/8, ::1 ,loopback,192.168.0.0/255.255.0.0',
      ['10.0.0.0/8', '::1', 'loopback', '192.168.0.0/255.255.0.0'],
    ],
  ])('reads the trusted proxies %j from the command line and the environment', (text, trust) => {
    expect(readSettings(['--trust-proxy', text], {}).trustProxy).toEqual(trust);
    expect(readSettings([], { ZORVEK_TRUST_PROXY: text }).trustProxy).toEqual(trust);
  });

  // The flag's 20 wins over 99, while 4 and 2 come from the environment. The headers time-out of 4
  // has to stay within the request's 20, or the read would throw.
  it('reads the time-outs and the connection cap from flags over the environment, with defaults', () => {
    expect(readSettings([], {}).connections).toEqual(CONNECTION_DEFAULTS);
    expect(
      readSettings(['--request-timeout', '20', '--max-connections', '50'], {
        ZORVEK_REQUEST_TIMEOUT: '99',
        ZORVEK_HEADERS_TIMEOUT: '4',
        ZORVEK_KEEP_ALIVE_TIMEOUT: '2',
      }).connections,
    ).toEqual({
      requestTimeoutSeconds: 20,
      headersTimeoutSeconds: 4,
      keepAliveTimeoutSeconds: 2,
      maxConnections: 50,
    });
  });

  // The rows fail at different stages. Unknown flags, stray words, a missing value and "-5", which
  // looks like an option, are refused by parseArgs. 70000 has the right form but exceeds 65535,
  // /33 exceeds the 32 bits of IPv4, and an origin with a path differs from its own url.origin. In
  // the last row each time-out is valid alone, but 10 exceeds 5.
  it.each([
    [['--port', '70000']],
    [['--port', '80a']],
    [['--cors-origin', 'https://a.example/path']],
    [['--cors-origin', '*']],
    [['--unknown']],
    [['--trust-proxy']],
    [['--trust-proxy', 'true']],
    [['--trust-proxy', '10.0.0.0/33']],
    [['--trust-proxy', '10.0.0.1,proxy.example']],
    [['stray']],
    [['--request-timeout', '0']],
    [['--max-connections', '-5']],
    [['--keep-alive-timeout', '1.5']],
    [['--request-timeout', '5', '--headers-timeout', '10']],
  ])('refuses %j with a clear error', (argv) => {
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });

  // Matches the message as well, to show that the refusal comes from parseTrustProxy.
  it('refuses "true" for the trusted proxies in the environment too', () => {
    expect(() => readSettings([], { ZORVEK_TRUST_PROXY: 'true' })).toThrow(/hop count/);
  });
});
