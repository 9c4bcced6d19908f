// The content manifest and its data files, built from a data folder. Only
// the four known file names are ever served, from bytes read into memory,
// so no request can name a path outside the folder, and every file is served
// with exactly the bytes whose digest the manifest lists. The folder is
// checked on each request and the manifest rebuilt when a file changed; a
// file is published only once it reads as what it claims (the building map
// and graph through the model's readers, the rest as JSON), so a file caught
// half-written leaves the last good manifest in place.

import fs from 'node:fs';
import path from 'node:path';
import { readDataFile } from '../src/models/data-files';
import { sha256Hex } from './crypto';
import { Representation } from './representation';
import { LIMITS } from './settings';

export const DATA_FILES = [
  'mock_map_data.json',
  'transition.json',
  'search_index.json',
  'outdoor_data.json',
] as const;
/** The three files the bundle digest covers, in its order. */
const BUNDLE_FILES = DATA_FILES.slice(0, 3);
/** The version policy's settings file, beside the data files (not listed). */
export const POLICY_FILE = 'app_version_policy.json';

export const DEFAULT_POLICY = Object.freeze({
  latest_version: '1.0.0',
  min_supported_version: '1.0.0',
  mandatory: false,
  release_notes_ru: 'Новый функционал и улучшения стабильности',
});

const JSON_TYPE = 'application/json';
const NO_CACHE = 'no-cache';

export class ContentError extends Error {}

// Strict, and a leading byte-order mark stays in the text, as content sync decodes it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Refuses a data file that the app could not read as what its name claims. */
function checkReadable(file: string, name: string, bytes: Buffer): void {
  try {
    readDataFile(name, strictUtf8.decode(bytes));
  } catch (e) {
    throw new ContentError(`${file} is not readable as the app reads it: ${(e as Error).message}`);
  }
}

interface Snapshot {
  readonly stamp: string;
  readonly manifest: Representation;
  readonly files: ReadonlyMap<string, Representation>;
  readonly lastModified: number;
}

function readPolicy(file: string): Record<string, unknown> {
  if (!fs.existsSync(file)) return { ...DEFAULT_POLICY };
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new ContentError(`${file}: not JSON (${(e as Error).message})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ContentError(`${file}: must be a JSON object`);
  }
  return { ...DEFAULT_POLICY, ...parsed };
}

export class ContentFolder {
  private snapshot: Snapshot | null = null;
  /** The stamp of the folder state last refused, so it is read and logged once, not on every request. */
  private refused: string | null = null;

  /** Reads the folder now, so that a bad folder stops the start with a clear error. */
  constructor(
    readonly dir: string,
    private readonly log: (message: string) => void = () => {},
  ) {
    if (!fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      throw new ContentError(`the data folder ${dir} does not exist`);
    }
    this.current();
  }

  /** What the folder's files looked like: a change of any of them changes this. */
  private stamp(): string {
    return [...DATA_FILES, POLICY_FILE]
      .map((name) => {
        const st = fs.statSync(path.join(this.dir, name), { throwIfNoEntry: false });
        return st ? `${name}:${st.size}:${st.mtimeMs}:${st.ino}` : `${name}:-`;
      })
      .join('|');
  }

  private current(): Snapshot {
    const stamp = this.stamp();
    if (this.snapshot?.stamp === stamp || (this.snapshot !== null && this.refused === stamp)) {
      return this.snapshot;
    }
    try {
      this.snapshot = this.build(stamp);
      this.refused = null;
    } catch (e) {
      if (this.snapshot === null) throw e;
      this.refused = stamp;
      this.log(`content folder ${this.dir} not reloaded: ${(e as Error).message}`);
    }
    return this.snapshot;
  }

  private build(stamp: string): Snapshot {
    const files = new Map<string, Representation>();
    const digests = new Map<string, string>();
    const assets: Record<string, unknown>[] = [];
    let newest = 0;
    for (const name of DATA_FILES) {
      const file = path.join(this.dir, name);
      if (!fs.existsSync(file)) continue;
      const bytes = fs.readFileSync(file);
      if (bytes.length > LIMITS.payloadBytes) {
        throw new ContentError(
          `${file} has ${bytes.length} bytes; clients accept at most ${LIMITS.payloadBytes}`,
        );
      }
      checkReadable(file, name, bytes);
      const digest = sha256Hex(bytes);
      digests.set(name, digest);
      newest = Math.max(newest, fs.statSync(file).mtimeMs);
      files.set(
        name,
        new Representation(bytes, {
          contentType: JSON_TYPE,
          etag: `"${digest.slice(0, 32)}"`,
          cacheControl: NO_CACHE,
        }),
      );
      assets.push({ file_name: name, sha256: digest, size_bytes: bytes.length, download_url: name });
    }
    const policyFile = path.join(this.dir, POLICY_FILE);
    const policy = readPolicy(policyFile);
    if (fs.existsSync(policyFile)) newest = Math.max(newest, fs.statSync(policyFile).mtimeMs);

    const manifest: Record<string, unknown> = {
      content_version: sha256Hex([...digests].map(([n, d]) => `${n}=${d}`).join('\n')).slice(0, 16),
    };
    if (BUNDLE_FILES.every((n) => digests.has(n))) {
      manifest.bundle_hash = sha256Hex(BUNDLE_FILES.map((n) => digests.get(n)!).join(''));
    }
    manifest.assets = assets;
    manifest.app_version_policy = policy;
    const body = Buffer.from(JSON.stringify(manifest), 'utf8');

    // Seconds are the resolution of If-Modified-Since: a change must move the date forward.
    let lastModified = Math.floor((newest || Date.now()) / 1000) * 1000;
    if (this.snapshot !== null && lastModified <= this.snapshot.lastModified) {
      lastModified = this.snapshot.lastModified + 1000;
    }
    const representation = new Representation(body, {
      contentType: 'application/json; charset=utf-8',
      etag: `"m-${sha256Hex(body).slice(0, 16)}"`,
      lastModified: new Date(lastModified),
      cacheControl: NO_CACHE,
    });
    return { stamp, manifest: representation, files, lastModified };
  }

  manifest(): Representation {
    return this.current().manifest;
  }

  /** A listed data file by its exact name, else null. */
  file(name: string): Representation | null {
    return this.current().files.get(name) ?? null;
  }
}
