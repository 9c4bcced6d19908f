/*
 * Checks how the server delivers a built front end: cache headers, link paths, security headers,
 * hidden files and missing files. One server is started over a small made-up build folder before
 * the tests and shared by them; they only read from it, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './harness.fixture';

/**
 * The whitespace belongs to the value: a policy digest covers the exact text between the tags, and
 * the same constant goes into the page and into the digest the test computes.
 */
const INLINE = "\n      window.__early = fetch('/assets/data/mock_map_data_zarek.json');\n    ";
const INLINE_STYLE = '\n      html { font-family: system-ui; }\n    ';

describe('the built app', () => {
  let s: TestServer;
  beforeAll(async () => {
    const dist = tempDir('zorvek-dist-');
    fs.mkdirSync(path.join(dist, 'assets', 'data'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><html><head><script>${INLINE}</script><style>${INLINE_STYLE}</style>` +
        '<script type="module" crossorigin src="/assets/index-AbC123_x.js"></script></head></html>',
    );
    // The dot files are planted with words that the test on hidden names looks for in the replies.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
    fs.mkdirSync(path.join(dist, '.git'));
    fs.writeFileSync(path.join(dist, '.git', 'config'), '[core]');
    fs.writeFileSync(path.join(dist, 'assets', '.hidden.js'), 'secret');
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'data', 'mock_map_data_zarek.json'), '{}');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self');
    s = await startServer({ distDir: dist });
  });
  afterAll(() => s.close());

  it('caches hashed bundles for good and revalidates the page, the worker and the data assets', async () => {
    // The data file lies under /assets too, but its name carries no content hash, so a long-lived
    // copy would hide a change; the folder alone cannot decide the caching.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /no-cache/],
      ['/index.html', 200, /no-cache/],
      ['/sw.js', 200, /no-cache/],
      ['/assets/index-AbC123_x.js', 200, /immutable/],
      ['/assets/data/mock_map_data_zarek.json', 200, /no-cache/],
    ];
    for (const [url, status, cache] of cases) {
      const r = await s.request(url);
      expect(r.status, url).toBe(status);
      expect(r.headers['cache-control'], url).toMatch(cache);
    }
  });

  it('opens the page, as built, for the link paths', async () => {
    const page = (await s.request('/')).text;
    // Guards the comparison below, which would also hold if all the paths gave the same wrong
    // page.
    expect(page).toContain('/assets/index-AbC123_x.js');
    for (const url of ['/room/101', '/route?to=101&from=205', '/route/']) {
      const r = await s.request(url);
      expect(r.status, url).toBe(200);
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(r.headers['cache-control'], url).toMatch(/no-cache/);
      expect(r.text, url).toBe(page);
    }
  });

  it('sends the security headers on every reply, the inline script and style allowed by their digests', async () => {
    const digest = createHash('sha256').update(INLINE, 'utf8').digest('base64');
    const styleDigest = createHash('sha256').update(INLINE_STYLE, 'utf8').digest('base64');
    for (const url of ['/', '/room/101', '/assets/index-AbC123_x.js', '/api/v1/public/config', '/nothing']) {
      const r = await s.request(url);
      const csp = r.headers['content-security-policy'] as string;
      // Turns the policy into a map from directive name to its list of sources, so that toEqual
      // compares the whole list and an additional source fails the test.
      const directives = new Map(csp.split(/\s*;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('script-src'), url).toEqual(["'self'", `'sha256-${digest}'`]);
      expect(directives.get('style-src'), url).toEqual(["'self'", `'sha256-${styleDigest}'`]);
      expect(directives.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(directives.get('default-src'), url).toEqual(["'self'"]);
      expect(csp, url).not.toContain('unsafe-inline');
      expect(csp, url).not.toContain('upgrade-insecure-requests');
      expect(r.headers['x-content-type-options'], url).toBe('nosniff');
      expect(r.headers['referrer-policy'], url).toBe('no-referrer');
      expect(r.headers['x-frame-options'], url).toBe('DENY');
    }
    const denied = await s.request('/api/v1/auth/session');
    expect(denied.status).toBe(401);
    expect(denied.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('never serves a file or folder whose name starts with a dot', async () => {
    // %2e and %2E are an encoded dot, so a check on the undecoded path would miss them.
    for (const url of ['/.env', '/.git/config', '/assets/.hidden.js', '/%2eenv', '/assets/%2Ehidden.js']) {
      const r = await s.request(url);
      expect(r.status, url).toBe(404);
      expect(r.text, url).not.toMatch(/SECRET|core|secret/);
    }
  });

  it('answers a missing file with 404, never with the page', async () => {
    // A page sent with 200 in place of a script or JSON file would fail only later, when the
    // client parses it.
    for (const url of ['/assets/data/missing.json', '/nothing.js', '/api/v1/unknown']) {
      const r = await s.request(url);
      expect(r.status, url).toBe(404);
      expect(r.text).not.toContain('<html');
    }
  });
});
