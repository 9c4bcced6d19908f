/*
 * Runs the sync manager from end to end against a fake server and an in-memory file system, with
 * no network involved. A stub hands out a manifest and data files and logs the requests, a manager
 * built on its fetch does one or more runs, and the tests then compare the result, the maps in
 * memory, the stored text and the log. Most failure tests start from a manager that has already
 * committed a first data set, so they can show that a bad second run leaves it as it was. Expected
 * digests come from Node's own hash function, independent of the Web Crypto call the manager uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem, type FileSystem } from '../platform/file-system';
import { CONTENT_SET_PATH, OTASyncManager, SyncResultKind, type SyncResult } from './ota-sync-manager';

const MANIFEST_URL = 'https://school.example/data/manifest.json';
/**
 * The manifest's own folder. Manifests built here give bare file names as download addresses, and
 * those resolve against the manifest address, so "transition.json" is requested as DATA +
 * "transition.json".
 */
const DATA = 'https://school.example/data/';

/**
 * Node hashes a string as its UTF-8 bytes, which matches what the manager hashes after a download,
 * including for Cyrillic text.
 */
const sha = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');

type Files = Record<string, string>;

/**
 * Key order matters: it becomes the order of the manifest entries, which the manager downloads one
 * after another. The map and the graph must stay readable by their model readers, or the first run
 * fails before any test begins. The Cyrillic search index makes byte and character counts differ:
 * 22 bytes for 15 characters.
 */
const V1: Files = {
  'mock_map_data.json': '{"floors":[1]}',
  'transition.json': '{"nodes":[{"id":"n1"}]}',
  'search_index.json': '["101 кабинет"]',
  'outdoor_data.json': '{}',
};

/**
 * The bundle digest is taken over the three hex digests joined, 192 characters, and not over the
 * texts. The order is fixed as map, graph, search index. The outdoor file is left out, so a data
 * set that differs only there keeps the same bundle digest.
 */
function bundleHash(files: Files): string {
  const m = files['mock_map_data.json']!;
  const t = files['transition.json']!;
  const s = files['search_index.json']!;
  return sha(sha(m) + sha(t) + sha(s));
}

/**
 * Digests and sizes are computed from the given texts, so the manifest is consistent with whatever
 * files are passed, even damaged ones. The extra fields are spread last and therefore replace the
 * default ones, such as the version policy.
 */
function manifestOf(
  version: string,
  files: Files,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    content_version: version,
    bundle_hash: bundleHash(files),
    assets: Object.entries(files).map(([name, text]) => ({
      file_name: name,
      sha256: sha(text),
      size_bytes: Buffer.byteLength(text),
      download_url: name,
    })),
    app_version_policy: { latest_version: '1.2.0' },
    ...extra,
  };
}

type Handler = (headers: Headers) => Response | Promise<Response>;

/** A stub of the server: paths to handlers, and every request seen. */
class StubServer {
  readonly handlers = new Map<string, Handler>();
  readonly requests: { url: string; headers: Headers }[] = [];

  /**
   * An arrow function held in a field, so it keeps its "this" when managerFor passes it on as a
   * bare function.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    // Logged before the handler is looked up, so requests that end in a 404, an error or a
    // time-out count as well.
    this.requests.push({ url, headers });
    const handler = this.handlers.get(url);
    if (handler === undefined) return new Response('missing', { status: 404 });
    // Only an abort that came before this point is noticed. A later one does not settle a
    // handler's pending promise, so a response that never comes is ended by the manager's own
    // timer.
    const signal = init?.signal;
    if (signal?.aborted) throw signal.reason;
    return handler(headers);
  };

  manifest(json: unknown, headers: Record<string, string> = {}): this {
    // A string goes out unchanged, which lets a test send a body that is no JSON or carries a
    // byte-order mark.
    const body = typeof json === 'string' ? json : JSON.stringify(json);
    // A handler builds a new Response on each call because a body can be read only once, and some
    // tests request the manifest twice.
    this.handlers.set(MANIFEST_URL, () => new Response(body, { headers }));
    return this;
  }

  /**
   * Adds or replaces handlers by name and leaves the others in place, so files set up for an
   * earlier version are still served.
   */
  files(files: Files): this {
    for (const [name, text] of Object.entries(files))
      this.handlers.set(DATA + name, () => new Response(text));
    return this;
  }

  get fileRequests(): string[] {
    return this.requests.map((r) => r.url).filter((url) => url !== MANIFEST_URL);
  }
}

/**
 * The short time-out keeps the stalling cases quick: the manager waits up to 2 × 50 = 100 ms for
 * the headers and 50 ms for each chunk of the body. Without a payload limit, the undefined value
 * makes the manager fall back to its default setting.
 */
function managerFor(
  server: StubServer,
  folder: FileSystem = new MemoryFileSystem(),
  maxPayloadBytes?: number,
) {
  return new OTASyncManager({
    fetch: server.fetch,
    fileSystem: folder,
    requestTimeoutMs: 50,
    maxPayloadBytes,
  });
}

/**
 * Leaves the policy out, since it is an object of its own and the tests compare its version as
 * text.
 */
function outcome(result: SyncResult): [SyncResultKind, string | null] {
  return [result.kind, result.message];
}

/** A manager that holds the data set V1, committed from a first run. */
async function managerHoldingV1() {
  // The manifest carries an entity tag but no date, which decides the conditional headers of the
  // next run.
  const server = new StubServer().manifest(manifestOf('v1', V1), { ETag: '"m-1"' }).files(V1);
  const folder = new MemoryFileSystem();
  const manager = managerFor(server, folder);
  expect(outcome(await manager.checkAndUpdate(MANIFEST_URL))).toEqual([SyncResultKind.updated, null]);
  // Emptied in place because the field is readonly. Request counts and requests[0] in the tests
  // then refer to the second run alone.
  server.requests.length = 0;
  return { server, folder, manager, stored: folder.files.get(CONTENT_SET_PATH) };
}

describe('OTASyncManager.checkAndUpdate', () => {
  it('downloads a new data set, checks it and commits it to memory and storage', async () => {
    const server = new StubServer()
      .manifest(manifestOf('v1', V1), { ETag: '"m-1"', 'Last-Modified': 'Tue, 01 Jul 2025 10:00:00 GMT' })
      .files(V1);
    const folder = new MemoryFileSystem();
    const manager = managerFor(server, folder);

    const result = await manager.checkAndUpdate(MANIFEST_URL);

    expect(result.kind).toBe(SyncResultKind.updated);
    expect(result.appVersionPolicy?.latestVersion.toString()).toBe('1.2.0');
    // The whole list is compared, so this checks the order of the downloads and that none is
    // repeated.
    expect(server.fileRequests).toEqual(Object.keys(V1).map((name) => DATA + name));
    expect(manager.contentVersion).toBe('v1');
    expect(Object.fromEntries(manager.cachedFiles)).toEqual(V1);
    expect(manager.cachedHashes.get('transition.json')).toBe(sha(V1['transition.json']!));
    expect([manager.filesDownloaded, manager.filesReused]).toEqual([4, 0]);
    // The length in characters equals the length in bytes here because this manifest is pure
    // ASCII: names, hex digests and numbers. The file texts below are not, so they need
    // Buffer.byteLength.
    const manifestSize = JSON.stringify(manifestOf('v1', V1)).length;
    const fileBytes = Object.values(V1).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    expect(manager.bytesDownloaded).toBe(manifestSize + fileBytes);
    expect([manager.manifestEtag, manager.manifestLastModified]).toEqual([
      '"m-1"',
      'Tue, 01 Jul 2025 10:00:00 GMT',
    ]);

    const stored = JSON.parse(folder.files.get(CONTENT_SET_PATH)!);
    expect(stored.content_version).toBe('v1');
    expect(stored.files['search_index.json']).toEqual({
      text: V1['search_index.json'],
      sha256: sha(V1['search_index.json']!),
    });
    // A single key shows that the atomic write leaves no temporary file behind.
    expect([...folder.files.keys()]).toEqual([CONTENT_SET_PATH]);
  });

  it('sends the kept entity tag and date, and a 304 keeps the policy read before', async () => {
    const { server, manager } = await managerHoldingV1();
    // The body must be null, as the Response constructor throws when a 304 is given one.
    server.handlers.set(MANIFEST_URL, () => new Response(null, { status: 304 }));

    const result = await manager.checkAndUpdate(MANIFEST_URL);

    expect(outcome(result)).toEqual([SyncResultKind.notModified, null]);
    expect(result.appVersionPolicy?.latestVersion.toString()).toBe('1.2.0');
    expect(server.requests[0]!.headers.get('if-none-match')).toBe('"m-1"');
    // The first run received no Last-Modified header, so there is no date to send.
    expect(server.requests[0]!.headers.has('if-modified-since')).toBe(false);
  });

  it('reuses held files whose digest matches and downloads only what changed', async () => {
    const { server, manager } = await managerHoldingV1();
    // Only the outdoor file changes, so the digests of the other three still match the held ones,
    // and the bundle digest stays the same too.
    const v2 = { ...V1, 'outdoor_data.json': '{"trees":3}' };
    server.manifest(manifestOf('v2', v2)).files(v2);
    // Saved bytes add up over the manager's lifetime, so the test compares a difference. The
    // counts of downloaded and reused files start from zero in each run.
    const savedBefore = manager.bytesSavedByCache;

    expect((await manager.checkAndUpdate(MANIFEST_URL)).kind).toBe(SyncResultKind.updated);

    expect(server.fileRequests).toEqual([DATA + 'outdoor_data.json']);
    expect([manager.filesDownloaded, manager.filesReused]).toEqual([1, 3]);
    const reusedSizes = ['mock_map_data.json', 'transition.json', 'search_index.json'];
    // The manager adds up the sizes the manifest lists for reused files: 14 + 23 + 22 = 59 bytes.
    expect(manager.bytesSavedByCache - savedBefore).toBe(
      reusedSizes.reduce((sum, name) => sum + Buffer.byteLength(V1[name]!), 0),
    );
    expect(manager.cachedFiles.get('outdoor_data.json')).toBe('{"trees":3}');
  });

  it('gives upToDate for the held version or none, and still takes the policy', async () => {
    // The first manifest names the version a new manager starts with, the second names none. Both
    // end the run before the entries are looked at, but after the policy has been read.
    for (const manifest of [{ content_version: 'factory-1.0.0' }, {}]) {
      const server = new StubServer().manifest({ ...manifest, app_version_policy: { latest_version: 3 } });
      const manager = managerFor(server);
      const result = await manager.checkAndUpdate(MANIFEST_URL);
      expect(outcome(result)).toEqual([SyncResultKind.upToDate, null]);
      expect(result.appVersionPolicy?.latestVersion.toString()).toBe('3.0.0');
      expect(manager.bytesDownloaded).toBe(
        JSON.stringify({ ...manifest, app_version_policy: { latest_version: 3 } }).length,
      );
      expect(server.fileRequests).toEqual([]);
    }
  });

  it('accepts a bundle digest in upper case, a file without digest, and the "files" form', async () => {
    // Covers the lenient forms of an entry: the address may come from "path", from "relative_path"
    // or from the key itself, and an entry that is no object is dropped. Digests in upper case
    // match because the manager lowers them before comparing.
    const manifest = {
      content_version: 'v1',
      bundle_hash: bundleHash(V1).toUpperCase(),
      files: {
        'mock_map_data.json': {
          sha256: sha(V1['mock_map_data.json']!).toUpperCase(),
          path: 'mock_map_data.json',
        },
        'transition.json': { sha256: sha(V1['transition.json']!), relative_path: 'transition.json' },
        'search_index.json': {},
        skipped: 'not an object',
      },
    };
    const server = new StubServer().manifest(manifest).files(V1);
    const manager = managerFor(server);

    expect((await manager.checkAndUpdate(MANIFEST_URL)).kind).toBe(SyncResultKind.updated);
    expect([...manager.cachedFiles.keys()]).toEqual([
      'mock_map_data.json',
      'transition.json',
      'search_index.json',
    ]);
    // The manifest lists no digest for this file, but the manager stores the one it computed. A
    // later manifest that does list it can then reuse the file.
    expect(manager.cachedHashes.get('search_index.json')).toBe(sha(V1['search_index.json']!));
  });

  it('accepts a body of exactly the size limit, counting the bytes fetch hands over', async () => {
    // 1 + 31 × 2 + 1 = 64 bytes. The limit refuses only a total above it, so exactly 64 passes,
    // while a count of characters would have seen 33.
    const text = '"' + 'я'.repeat(31) + '"'; // 64 bytes of UTF-8, 33 characters
    const files = { 'big.json': text };
    // The manifest is held to the same 64-byte limit and takes 60 bytes, so there is little room
    // for further fields.
    const server = new StubServer().manifest({ content_version: 'v1', assets: [{ file_name: 'big.json' }] });
    const manager = managerFor(server.files(files), new MemoryFileSystem(), 64);
    expect((await manager.checkAndUpdate(MANIFEST_URL)).kind).toBe(SyncResultKind.updated);
    expect(manager.cachedFiles.get('big.json')).toBe(text);
  });
});

describe('OTASyncManager failures leave the held data set whole', () => {
  // Differs from V1 in the outdoor file alone, and that file is listed last. The first three are
  // reused, which is why the cases that break this file expect exactly one file request.
  const v2 = { ...V1, 'outdoor_data.json': '{"v":2}' };
  // The entry has no digest, so the held map cannot be reused and the manager has to judge the
  // address. It compares scheme, host and port before requesting anything, hence the expected zero
  // requests.
  const otherOrigin = (url: string) => ({
    ...manifestOf('v2', v2),
    assets: [{ file_name: 'mock_map_data.json', download_url: url }],
  });
  // The default limit, 10 × 1024 × 1024 bytes, applies because managerHoldingV1 passes none.
  const limit = 'Payload exceeded MAX_PAYLOAD_SIZE (10485760 bytes)';

  // [case, server set-up, kind, message, file requests made]
  const cases: [string, (server: StubServer) => void, SyncResultKind, unknown, number][] = [
    [
      'a manifest status other than 200',
      (s) => s.handlers.set(MANIFEST_URL, () => new Response('', { status: 503 })),
      SyncResultKind.failed,
      'HTTP 503',
      0,
    ],
    [
      'a file status other than 200',
      (s) =>
        s
          .manifest(manifestOf('v2', v2))
          .files(v2)
          .handlers.set(DATA + 'outdoor_data.json', () => new Response('', { status: 500 })),
      SyncResultKind.failed,
      'Failed downloading outdoor_data.json (HTTP 500)',
      1,
    ],
    [
      'a digest mismatch on the last file',
      (s) => s.manifest(manifestOf('v2', v2)).files({ ...v2, 'outdoor_data.json': '{"v":3}' }),
      SyncResultKind.failed,
      'SHA-256 mismatch for outdoor_data.json',
      1,
    ],
    [
      'a map cut short, listed with the digest of what is left',
      (s) => {
        // Cuts the map to '{"floors":['. The manifest is built from the cut text, so its digest
        // matches and only the model reader can refuse the file.
        const cut = { ...V1, 'mock_map_data.json': V1['mock_map_data.json']!.slice(0, -3) };
        s.manifest(manifestOf('v2', cut)).files(cut);
      },
      SyncResultKind.failed,
      expect.stringMatching(/^Unreadable mock_map_data\.json: .*JSON/),
      1,
    ],
    [
      'a graph that is JSON but no graph',
      (s) => {
        // Valid JSON with a matching digest, but "nodes" is an object where the reader wants a
        // list. The map before it is unchanged and reused, so the graph is the one file requested.
        const wrong = { ...V1, 'transition.json': '{"nodes":{"n1":{}}}' };
        s.manifest(manifestOf('v2', wrong)).files(wrong);
      },
      SyncResultKind.failed,
      'Unreadable transition.json: navigation graph: "nodes" must be a list, got an object',
      1,
    ],
    [
      'a file on another host',
      (s) => s.manifest(otherOrigin('https://evil.example/data/x.json')),
      SyncResultKind.failed,
      'Untrusted external asset origin in manifest: evil.example',
      0,
    ],
    [
      'a file on another port',
      (s) => s.manifest(otherOrigin('https://school.example:8443/data/x.json')),
      SyncResultKind.failed,
      'Untrusted external asset origin in manifest: school.example',
      0,
    ],
    [
      'a file on another scheme',
      (s) => s.manifest(otherOrigin('http://school.example/data/x.json')),
      SyncResultKind.failed,
      'Untrusted external asset origin in manifest: school.example',
      0,
    ],
    [
      'a redirect to another host',
      (s) =>
        s
          .manifest(manifestOf('v2', v2))
          .files(v2)
          .handlers.set(DATA + 'outdoor_data.json', () => redirected('https://evil.example/m.json')),
      SyncResultKind.failed,
      'Untrusted external asset origin in manifest: evil.example',
      1,
    ],
    [
      'a wrong bundle digest',
      (s) => s.manifest({ ...manifestOf('v2', v2), bundle_hash: 'ab' }).files(v2),
      SyncResultKind.failed,
      null,
      1,
    ],
    [
      '10,000 entries',
      (s) =>
        s.manifest({
          ...manifestOf('v2', v2),
          assets: Array.from({ length: 10_000 }, (_, i) => ({ file_name: `f${i}.json` })),
        }),
      SyncResultKind.failed,
      'Too many entries in manifest: 10000 (at most 100)',
      0,
    ],
    [
      'a file name with ".."',
      (s) =>
        s.manifest({
          ...manifestOf('v2', v2),
          assets: [{ file_name: '../admin_session.json', download_url: 'x.json' }],
        }),
      SyncResultKind.failed,
      'Invalid file name in manifest: "../admin_session.json"',
      0,
    ],
    [
      'a size that lies about a body over the limit',
      (s) =>
        s
          .manifest({ ...manifestOf('v2', v2), assets: [{ file_name: 'outdoor_data.json', size_bytes: 10 }] })
          .handlers.set(DATA + 'outdoor_data.json', () => new Response(new Uint8Array(10_485_761))),
      SyncResultKind.offlineFallback,
      limit,
      1,
    ],
    [
      'a manifest over the limit',
      (s) => s.manifest('{"content_version":"v2","pad":"' + ' '.repeat(10_485_760) + '"}'),
      SyncResultKind.offlineFallback,
      limit,
      0,
    ],
    [
      'a manifest that is not JSON',
      (s) => s.manifest('<html>'),
      SyncResultKind.offlineFallback,
      expect.stringContaining('JSON'),
      0,
    ],
    [
      'a manifest with a byte-order mark',
      (s) => s.manifest('\uFEFF' + JSON.stringify(manifestOf('v2', v2))),
      SyncResultKind.offlineFallback,
      expect.stringContaining('JSON'),
      0,
    ],
    [
      'a manifest that is a list',
      (s) => s.manifest('[]'),
      SyncResultKind.offlineFallback,
      'Manifest is not a JSON object',
      0,
    ],
    [
      'a file that is not UTF-8',
      (s) =>
        s
          .manifest({ ...manifestOf('v2', v2), assets: [{ file_name: 'outdoor_data.json' }] })
          .handlers.set(DATA + 'outdoor_data.json', () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]))),
      SyncResultKind.offlineFallback,
      expect.stringContaining('utf-8'),
      1,
    ],
    [
      'a thrown network error',
      (s) =>
        s
          .manifest(manifestOf('v2', v2))
          .handlers.set(DATA + 'outdoor_data.json', () => Promise.reject(new TypeError('fetch failed'))),
      SyncResultKind.offlineFallback,
      'fetch failed',
      1,
    ],
    [
      'a response that never comes',
      (s) =>
        s
          .manifest(manifestOf('v2', v2))
          .files(v2)
          .handlers.set(DATA + 'outdoor_data.json', () => new Promise<Response>(() => {})),
      SyncResultKind.offlineFallback,
      expect.stringContaining('Timed out'),
      1,
    ],
    [
      'a body that stalls',
      (s) =>
        s
          .manifest(manifestOf('v2', v2))
          .files(v2)
          .handlers.set(
            DATA + 'outdoor_data.json',
            () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([0x7b])) })),
          ),
      SyncResultKind.offlineFallback,
      expect.stringContaining('Timed out'),
      1,
    ],
  ];

  it.each(cases)('%s', async (_name, setUp, kind, message, requests) => {
    const { server, folder, manager, stored } = await managerHoldingV1();
    // Set up only after V1 is committed, so the new handlers affect just the second run.
    setUp(server);

    const result = await manager.checkAndUpdate(MANIFEST_URL);

    // The message may be a matcher such as expect.stringContaining. toEqual applies it inside the
    // array, which suits texts that come from the runtime and not from the manager.
    expect(outcome(result)).toEqual([kind, message]);
    expect(result.appVersionPolicy?.latestVersion.toString()).toBe('1.2.0');
    expect(manager.contentVersion).toBe('v1');
    expect(Object.fromEntries(manager.cachedFiles)).toEqual(V1);
    // Compares the stored JSON text itself, so a rewrite with any different content would show.
    expect(folder.files.get(CONTENT_SET_PATH)).toBe(stored);
    expect([...folder.files.keys()]).toEqual([CONTENT_SET_PATH]);
    expect(server.fileRequests.length).toBe(requests);
    // Looks at the addresses asked for. The redirect case passes too, since its request went to
    // the data folder and only the response reports another host.
    expect(server.fileRequests.every((url) => url.startsWith(DATA))).toBe(true);
  });

  it('keeps the entity tag of a manifest whose files failed, and sends it next time', async () => {
    const { server, manager } = await managerHoldingV1();
    server.manifest(manifestOf('v2', v2), { ETag: '"m-2"' }).files({ ...v2, 'outdoor_data.json': 'bad' });
    expect((await manager.checkAndUpdate(MANIFEST_URL)).kind).toBe(SyncResultKind.failed);
    expect(manager.manifestEtag).toBe('"m-2"');
    await manager.checkAndUpdate(MANIFEST_URL);
    // The log ends with a file request, as the second run tries the outdoor file again, so the
    // manifest requests are filtered out first.
    const last = server.requests.filter((r) => r.url === MANIFEST_URL).at(-1)!;
    expect(last.headers.get('if-none-match')).toBe('"m-2"');
  });

  it('commits nothing when the data set cannot be written', async () => {
    const folder = new MemoryFileSystem();
    // Replaces the method on this one instance, so the write fails at the step that would put the
    // finished file in place.
    folder.rename = () => Promise.reject(new Error('quota exceeded'));
    const server = new StubServer().manifest(manifestOf('v1', V1)).files(V1);
    const manager = managerFor(server, folder);

    expect(outcome(await manager.checkAndUpdate(MANIFEST_URL))).toEqual([
      SyncResultKind.offlineFallback,
      'quota exceeded',
    ]);
    // The manager changes its maps, version and byte count only after the storage write succeeds,
    // so a failed write leaves the starting values even though the files were downloaded and
    // checked.
    expect([manager.contentVersion, manager.cachedFiles.size, manager.bytesDownloaded]).toEqual([
      'factory-1.0.0',
      0,
      0,
    ]);
    // The atomic write must also clear away what it had written before the rename failed.
    expect(folder.files.size).toBe(0);
  });
});

function redirected(url: string): Response {
  const response = new Response('{}');
  // A Response built by hand reports an empty url through a read-only getter, which the manager
  // takes as "no redirect". Defining the property on the instance hides that getter. The status
  // stays 200, so the address alone causes the refusal.
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('OTASyncManager digests', () => {
  it('writes SHA-256 as lower-case hex over UTF-8, and the bundle over the joined texts', async () => {
    expect(await OTASyncManager.computeSha256('')).toBe(sha(''));
    expect(await OTASyncManager.computeSha256('Ремонт')).toBe(sha('Ремонт'));
    // computeBundleHash only joins and hashes what it is given. Turning each file into its hex
    // digest first is the job of its caller, which is why plain letters suffice here.
    expect(await OTASyncManager.computeBundleHash('a', 'b', 'c')).toBe(sha('abc'));
  });
});
