import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONNECTION_DEFAULTS, readSettings, SettingsError } from './settings';

describe('settings', () => {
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
      trustProxy: true,
    });
    expect(
      readSettings([], { ZORVEK_CORS_ORIGIN: 'https://a.example, https://c.example' }).corsOrigins,
    ).toEqual(['https://a.example', 'https://c.example']);
    expect(readSettings([], {}).port).toBe(8080);
  });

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

  it.each([
    [['--port', '70000']],
    [['--port', '80a']],
    [['--cors-origin', 'https://a.example/path']],
    [['--cors-origin', '*']],
    [['--unknown']],
    [['stray']],
    [['--request-timeout', '0']],
    [['--max-connections', '-5']],
    [['--keep-alive-timeout', '1.5']],
    [['--request-timeout', '5', '--headers-timeout', '10']],
  ])('refuses %j with a clear error', (argv) => {
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });
});
