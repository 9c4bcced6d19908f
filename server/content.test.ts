/*
 * Checks over HTTP how the server publishes a data folder: digests, codings, conditional requests,
 * reloads and refusals. Each test gets a server on its own small folder, which holds three of the
 * four known data files. The reload tests change a file on disk and ask again, since a request is
 * what makes the server look at the folder. Replies arrive as raw bytes, so compressed bodies are
 * decoded before their digests are compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from './crypto';
import { makeDefaultContent } from './default-content';
import { smallContent, startServer, tempDir, type Reply, type TestServer } from './harness.fixture';

/**
 * Any other coding gives the bytes untouched, so a br body would fail the digest comparison rather
 * than pass unnoticed.
 */
function decoded(r: Reply): Buffer {
  const coding = r.headers['content-encoding'];
  if (coding === 'gzip') return zlib.gunzipSync(r.bytes);
  if (coding === 'deflate') return zlib.inflateSync(r.bytes); // zlib format, not raw deflate
  return r.bytes;
}

let s: TestServer;
let dir: string;
beforeEach(async () => {
  dir = smallContent();
  s = await startServer({ dataDir: dir });
});
afterEach(() => s.close());

describe('manifest', () => {
  it('lists each file with the digest and size of the bytes served, under every coding', async () => {
    // The last header rules out gzip with q=0 and offers br, which the server must not answer
    // with; deflate and identity remain.
    for (const coding of ['identity', 'gzip', 'deflate', 'br;q=1, gzip;q=0, deflate']) {
      const m = await s.request('/data/manifest.json', { headers: { 'accept-encoding': coding } });
      expect(m.status).toBe(200);
      expect(m.headers['content-encoding']).not.toBe('br');
      const manifest = JSON.parse(decoded(m).toString('utf8'));
      // The tag is taken from the digest of the decoded manifest, so it stays the same whichever
      // coding carries the body.
      expect(m.headers.etag).toBe(`"m-${sha256Hex(decoded(m)).slice(0, 16)}"`);
      expect(manifest.assets.map((a: { file_name: string }) => a.file_name)).toEqual([
        'mock_map_data.json',
        'transition.json',
        'search_index.json',
      ]);
      const digests: string[] = [];
      for (const asset of manifest.assets) {
        const f = await s.request(`/data/${asset.download_url}`, { headers: { 'accept-encoding': coding } });
        expect(f.status).toBe(200);
        const bytes = decoded(f);
        expect(sha256Hex(bytes)).toBe(asset.sha256);
        expect(bytes.length).toBe(asset.size_bytes);
        digests.push(asset.sha256);
      }
      // The bundle hash is taken over the hex digests joined as text, not over the file bytes:
      // three digests of 64 characters make a 192-character input. Asset order matters, since
      // another order gives another hash.
      expect(manifest.bundle_hash).toBe(sha256Hex(digests.join('')));
      expect(manifest.app_version_policy).toMatchObject({
        latest_version: '1.0.0',
        min_supported_version: '1.0.0',
      });
    }
    const gz = await s.request('/data/mock_map_data.json', { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.bytes[0]).toBe(0x1f);
    const df = await s.request('/data/mock_map_data.json', { headers: { 'accept-encoding': 'deflate' } });
    expect(df.headers['content-encoding']).toBe('deflate');
    expect(df.bytes[0]! & 0x0f).toBe(8); // zlib header: method deflate
  });

  it('answers 304 to a matching tag, or without one to a date not older than Last-Modified', async () => {
    const m = await s.request('/data/manifest.json');
    const lastModified = m.headers['last-modified']!;
    expect(lastModified).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // HTTP dates hold whole seconds, so five seconds either side is clearly after or before the
    // manifest's date.
    const later = new Date(Date.parse(lastModified) + 5000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 5000).toUTCString();
    // The third row shows which condition wins: when If-None-Match is present the date is ignored,
    // so a failed tag match gives 200 although the later date alone would give 304. A date that
    // does not parse counts as no condition.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': m.headers.etag! }, 304],
      [{ 'if-none-match': '"m-other"' }, 200],
      [{ 'if-none-match': '"m-other"', 'if-modified-since': later }, 200],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-modified-since': later }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await s.request('/data/manifest.json', { headers });
      expect(r.status, JSON.stringify(headers)).toBe(status);
      expect(r.headers.etag).toBe(m.headers.etag);
    }
  });

  it('changes the content version, tag and date when a file changes, and serves the new bytes', async () => {
    const before = await s.request('/data/manifest.json');
    const file = path.join(dir, 'transition.json');
    fs.writeFileSync(file, '{"nodes":[{"id":"n1"}],"edges":[]}');
    // Set after the write, which would otherwise reset the time. A minute ahead puts Last-Modified
    // past the old value even when the whole test runs within one second.
    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(file, future, future);
    const after = await s.request('/data/manifest.json', {
      headers: { 'if-none-match': before.headers.etag! },
    });
    expect(after.status).toBe(200);
    expect(after.json.content_version).not.toBe(before.json.content_version);
    expect(Date.parse(after.headers['last-modified']!)).toBeGreaterThan(
      Date.parse(before.headers['last-modified']!),
    );
    const entry = after.json.assets.find((a: { file_name: string }) => a.file_name === 'transition.json');
    const served = await s.request('/data/transition.json');
    expect(served.text).toBe('{"nodes":[{"id":"n1"}],"edges":[]}');
    expect(sha256Hex(served.bytes)).toBe(entry.sha256);

    // A policy file beside the data is read into the manifest; the content version stays.
    fs.writeFileSync(
      path.join(dir, 'app_version_policy.json'),
      '{"min_supported_version":"2.0.0","mandatory":true}',
    );
    const withPolicy = (await s.request('/data/manifest.json')).json;
    // The file gives two fields; latest_version is filled in from the defaults.
    expect(withPolicy.app_version_policy).toMatchObject({
      min_supported_version: '2.0.0',
      mandatory: true,
      latest_version: '1.0.0',
    });
    expect(withPolicy.content_version).toBe(after.json.content_version);
  });

  it('keeps serving the last good manifest when the policy file turns bad', async () => {
    const before = await s.request('/data/manifest.json');
    fs.writeFileSync(path.join(dir, 'app_version_policy.json'), '{not json');
    const after = await s.request('/data/manifest.json');
    expect(after.status).toBe(200);
    expect(after.text).toBe(before.text);
  });

  // Each row names the damage, the file and a function from good bytes to bad. 0xff never occurs
  // in UTF-8, the byte-order mark stays in the decoded text where JSON does not allow it, and the
  // graph row parses but has nodes as an object instead of an array.
  it.each([
    ['a map cut short', 'mock_map_data.json', (good: Buffer) => good.subarray(0, good.length - 5)],
    [
      'a map that is not UTF-8',
      'mock_map_data.json',
      (good: Buffer) => Buffer.concat([good.subarray(0, 8), Buffer.of(0xff)]),
    ],
    [
      'a map behind a byte-order mark',
      'mock_map_data.json',
      (good: Buffer) => Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), good]),
    ],
    ['a graph that is JSON but no graph', 'transition.json', () => Buffer.from('{"nodes":{"n1":{}}}')],
    ['a search index cut short', 'search_index.json', (good: Buffer) => good.subarray(0, 10)],
  ])(
    'publishes nothing of %s: the last good manifest and file stay until it reads whole',
    async (_case, name, spoil) => {
      const file = path.join(dir, name);
      const good = fs.readFileSync(file);
      const before = await s.request('/data/manifest.json');
      fs.writeFileSync(file, spoil(good));
      // The first request tries to rebuild and refuses the folder's state; later ones find that
      // state already refused and return the held snapshot without reading the files again.
      for (let i = 0; i < 2; i++) {
        const after = await s.request('/data/manifest.json');
        expect(after.status).toBe(200);
        expect(after.text).toBe(before.text);
        expect((await s.request(`/data/${name}`)).bytes.equals(good)).toBe(true);
      }

      // The extra field makes the repaired file differ from the good one; with the same bytes the
      // content version would come out unchanged.
      const whole = Buffer.from(JSON.stringify({ ...JSON.parse(good.toString('utf8')), written: 'later' }));
      fs.writeFileSync(file, whole);
      const next = (await s.request('/data/manifest.json')).json;
      expect(next.content_version).not.toBe(before.json.content_version);
      expect(next.assets.find((a: { file_name: string }) => a.file_name === name).sha256).toBe(
        sha256Hex(whole),
      );
    },
  );

  it('does not start on a data file that does not read as what it claims', async () => {
    fs.writeFileSync(path.join(dir, 'mock_map_data.json'), '{"floors":[{"rooms":');
    // At start there is no earlier snapshot to fall back on, so the error reaches the caller.
    await expect(startServer({ dataDir: dir })).rejects.toThrow(
      /mock_map_data\.json is not readable as the app reads it/,
    );
  });

  it('serves only the listed names: no other file and no path out of the folder', async () => {
    fs.writeFileSync(path.join(dir, 'secret.json'), '{}');
    // secret.json does exist, so its 404 comes from the name not being listed, while
    // outdoor_data.json is a known name this small folder lacks. Names are looked up by exact
    // match, so even a spelling that leads back to the map finds nothing.
    for (const p of [
      '/data/secret.json',
      '/data/app_version_policy.json',
      '/data/outdoor_data.json',
      '/data/..%2Fpackage.json',
      '/data/%2e%2e/package.json',
      '/data/../package.json',
      '/data/mock_map_data.json%00',
      '/data/.%2Fmock_map_data.json',
    ]) {
      const r = await s.request(p);
      expect(r.status, p).toBe(404);
    }
  });
});

describe('default content', () => {
  it('makes the four files from the shipped building, stable from one start to the next', async () => {
    const target = tempDir('zorvek-default-');
    makeDefaultContent(target);
    // Sorted because the directory order is not guaranteed. The policy file makes a fifth name
    // beside the four data files.
    const names = fs.readdirSync(target).sort();
    expect(names).toEqual([
      'app_version_policy.json',
      'mock_map_data.json',
      'outdoor_data.json',
      'search_index.json',
      'transition.json',
    ]);
    const index = JSON.parse(fs.readFileSync(path.join(target, 'search_index.json'), 'utf8'));
    expect(index.rooms.length).toBeGreaterThan(50);
    expect(index.rooms.find((r: { number: string }) => r.number === '101')).toMatchObject({
      id: 'room_101',
      floor: 1,
    });
    const outdoor = JSON.parse(fs.readFileSync(path.join(target, 'outdoor_data.json'), 'utf8'));
    expect(outdoor.polygons.length).toBeGreaterThan(0);

    const mtime = fs.statSync(path.join(target, 'search_index.json')).mtimeMs;
    makeDefaultContent(target);
    // A rewrite would move the modification time, which feeds the manifest's Last-Modified.
    expect(fs.statSync(path.join(target, 'search_index.json')).mtimeMs).toBe(mtime);

    // The server from beforeEach must be closed here, since s is about to be overwritten and
    // afterEach closes just what s holds.
    await s.close();
    s = await startServer({ dataDir: target });
    const manifest = (await s.request('/data/manifest.json')).json;
    expect(manifest.assets).toHaveLength(4);
    for (const asset of manifest.assets) expect(asset.size_bytes).toBeLessThanOrEqual(10_485_760);
  });
});
