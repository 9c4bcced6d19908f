// The app's content sync against the real server, over the data folder made
// from the shipped building: a first sync, a 304, a changed file, bodies
// sent compressed, and a map caught half-written in the folder.

import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../src/platform/file-system';
import { CONTENT_SET_PATH, OTASyncManager, SyncResultKind } from '../src/sync/ota-sync-manager';
import { DATA_FILES } from './content';
import { makeDefaultContent } from './default-content';
import { startServer, tempDir, type TestServer } from './harness.fixture';

interface Seen {
  readonly path: string;
  readonly status: number;
  readonly coding: string | null;
}

/**
 * Reassigned before each test, so the edits one test makes to the folder never reach another.
 */
let s: TestServer;
let dir: string;
let manifestUrl: string;

beforeEach(async () => {
  dir = tempDir('zorvek-content-');
  makeDefaultContent(dir);
  s = await startServer({ dataDir: dir });
  manifestUrl = `http://127.0.0.1:${s.port}/data/manifest.json`;
});
afterEach(() => s.close());

/** A sync manager on memory files whose requests (and the coding of each reply) are recorded. */
function syncClient(acceptEncoding?: string) {
  const seen: Seen[] = [];
  const files = new MemoryFileSystem();
  const manager = new OTASyncManager({
    fileSystem: files,
    fetch: async (input, init) => {
      const headers = new Headers(init?.headers);
      // The copy keeps the manager's own headers in the request, and the 304 replies below depend
      // on a conditional header among them.
      if (acceptEncoding !== undefined) headers.set('accept-encoding', acceptEncoding);
      const response = await fetch(input, { ...init, headers });
      // Recorded once the reply's headers are in, so a request that throws leaves no entry. The
      // coding is noted here because fetch hands the body on already decoded.
      seen.push({
        path: new URL(String(input)).pathname,
        status: response.status,
        coding: response.headers.get('content-encoding'),
      });
      return response;
    },
  });
  // Parses the stored set anew on each call, so a result held from before a sync can be compared
  // with one taken after it. Throws if nothing was committed yet.
  const committed = () =>
    JSON.parse(files.files.get(CONTENT_SET_PATH)!) as {
      content_version: string;
      files: Record<string, { text: string; sha256: string }>;
    };
  return { manager, seen, committed };
}

const onDisk = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
const requests = (seen: Seen[]) => seen.map((r) => `${r.status} ${r.path}`);

describe('content sync', () => {
  it('downloads every file at first, gets 304 next, then takes only the file that changed', async () => {
    const { manager, seen, committed } = syncClient();
    const first = await manager.checkAndUpdate(manifestUrl);
    expect(first.kind).toBe(SyncResultKind.updated);
    expect(first.appVersionPolicy!.minSupportedVersion.toString()).toBe('1.0.0');
    // The order counts too: the manifest first, then the four files as DATA_FILES lists them, five
    // requests in all.
    expect(requests(seen)).toEqual([
      '200 /data/manifest.json',
      ...DATA_FILES.map((name) => `200 /data/${name}`),
    ]);
    const set = committed();
    expect(set.content_version).toBe(manager.contentVersion);
    for (const name of DATA_FILES) expect(set.files[name]!.text, name).toBe(onDisk(name));

    // Emptied in place, because the recording fetch keeps pushing to this same array.
    seen.length = 0;
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.notModified);
    expect(requests(seen)).toEqual(['304 /data/manifest.json']);

    const index = JSON.parse(onDisk('search_index.json'));
    index.rooms.push({ id: 'room_999', number: '999', name: 'Новая лаборатория', tags: [] });
    fs.writeFileSync(path.join(dir, 'search_index.json'), JSON.stringify(index));
    seen.length = 0;
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.updated);
    expect(requests(seen)).toEqual(['200 /data/manifest.json', '200 /data/search_index.json']);
    // One of the four listed files changed, so 1 is downloaded and 3 are reused. The counters
    // cover the latest run alone: a running total would already stand at 5 downloads.
    expect([manager.filesDownloaded, manager.filesReused]).toEqual([1, 3]);
    const next = committed();
    expect(next.content_version).not.toBe(set.content_version);
    expect(next.files['search_index.json']!.text).toBe(onDisk('search_index.json'));
    expect(next.files['mock_map_data.json']).toEqual(set.files['mock_map_data.json']);
  });

  it('takes a new version policy alone, without downloading the files again', async () => {
    const { manager, seen } = syncClient();
    await manager.checkAndUpdate(manifestUrl);
    fs.writeFileSync(
      path.join(dir, 'app_version_policy.json'),
      JSON.stringify({ latest_version: '2.1.0', min_supported_version: '2.0.0', mandatory: true }),
    );
    seen.length = 0;
    const result = await manager.checkAndUpdate(manifestUrl);
    // The policy is part of the manifest body, so the tag changes and the reply is 200, not 304.
    // The content version is built from the data files' digests alone, so the manager finds
    // nothing to fetch.
    expect(result.kind).toBe(SyncResultKind.upToDate);
    expect(requests(seen)).toEqual(['200 /data/manifest.json']);
    expect(result.appVersionPolicy!.minSupportedVersion.toString()).toBe('2.0.0');
    expect(result.appVersionPolicy!.mandatory).toBe(true);
  });

  it('never takes over a map caught half-written in the data folder', async () => {
    const { manager, committed } = syncClient();
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.updated);
    const held = committed();

    // The writer has put out half of a changed map so far.
    const file = path.join(dir, 'mock_map_data.json');
    const changed = JSON.stringify({ ...JSON.parse(onDisk('mock_map_data.json')), building_name: 'Школа 2' });
    // Half of the text leaves the outer object unclosed, so it cannot parse as JSON, and the
    // server keeps its last good snapshot with the old tag. That is why the next sync sees a 304.
    fs.writeFileSync(file, changed.slice(0, changed.length >> 1));
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.notModified);
    expect(committed()).toEqual(held);
    // A device that syncs for the first time meanwhile gets the last good set.
    const fresh = syncClient();
    // This client has no tag to send, so it gets full replies, served from the bytes in the
    // server's memory while the file on disk is still cut.
    expect((await fresh.manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.updated);
    expect(fresh.committed()).toEqual(held);

    // The finished file differs in size from the half, so the folder's stamp changes and the
    // server reads it again.
    fs.writeFileSync(file, changed);
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.updated);
    expect(committed().files['mock_map_data.json']!.text).toBe(changed);
  });

  it.each(['gzip', 'deflate'])('checks %s bodies on their decoded bytes', async (coding) => {
    const { manager, seen, committed } = syncClient(coding);
    expect((await manager.checkAndUpdate(manifestUrl)).kind).toBe(SyncResultKind.updated);
    // One manifest and four files make five replies. Without this check, uncompressed replies
    // would pass the rest of the test just as well.
    expect(seen.map((r) => r.coding)).toEqual(Array(1 + DATA_FILES.length).fill(coding));
    const set = committed();
    for (const name of DATA_FILES) expect(set.files[name]!.text, name).toBe(onDisk(name));
    // What was counted is the decoded size of the manifest and the files.
    const manifestBytes = (await s.request('/data/manifest.json')).bytes.length;
    const fileBytes = DATA_FILES.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
    expect(manager.bytesDownloaded).toBe(manifestBytes + fileBytes);
  });
});
