import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, tempDir, type TestServer } from './harness.fixture';

describe('the built app', () => {
  let s: TestServer;
  beforeAll(async () => {
    const dist = tempDir('zorvek-dist-');
    fs.mkdirSync(path.join(dist, 'assets', 'data'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><script src="/assets/index-AbC123_x.js"></script></head></html>',
    );
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'data', 'mock_map_data_zarek.json'), '{}');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self');
    s = await startServer({ distDir: dist });
  });
  afterAll(() => s.close());

  it('caches hashed bundles for good and revalidates the page, the worker and the data assets', async () => {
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
    expect(page).toContain('/assets/index-AbC123_x.js');
    for (const url of ['/room/101', '/route?to=101&from=205', '/route/']) {
      const r = await s.request(url);
      expect(r.status, url).toBe(200);
      expect(r.headers['content-type']).toMatch(/text\/html/);
      expect(r.headers['cache-control'], url).toMatch(/no-cache/);
      expect(r.text, url).toBe(page);
    }
  });

  it('answers a missing file with 404, never with the page', async () => {
    for (const url of ['/assets/data/missing.json', '/nothing.js', '/api/v1/unknown']) {
      const r = await s.request(url);
      expect(r.status, url).toBe(404);
      expect(r.text).not.toContain('<html');
    }
  });
});
