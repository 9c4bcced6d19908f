/*
 * Checks how readSettings merges its two sources and what it refuses. Both the arguments and the
 * environment are passed in as plain values, so the process running the tests has no influence on
 * the results.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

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
    // The repeated flag replaces the environment's origin list instead of adding to it, and
    // ZORVEK_PORT loses to 9000.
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

  // 70000 has five digits but exceeds 65535; a path makes url.origin differ from the text; "*"
  // does not parse as a URL.
  it.each([
    [['--port', '70000']],
    [['--port', '80a']],
    [['--cors-origin', 'https://a.example/path']],
    [['--cors-origin', '*']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j with a clear error', (argv) => {
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });
});
