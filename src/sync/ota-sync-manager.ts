// Content sync against the server's manifest: a conditional manifest request,
// held files reused by digest, the others downloaded from the manifest's own
// origin and checked by SHA-256 and, for the building map and the graph, by
// the model's own readers, the bundle digest, and a commit of the whole data
// set or of nothing.

import { bytesToHex } from '../admin/admin-crypto';
import { hasModelReader, readDataFile } from '../models/data-files';
import { writeTextAtomically, type FileSystem } from '../platform/file-system';
import type { JsonObject } from '../platform/json';
import { textOf } from '../platform/text';
import { syncMaxManifestEntries, syncMaxPayloadBytes, syncRequestTimeoutMs } from '../settings';
import { AppVersionPolicy } from './app-version-policy';
import { enumType, enumValues } from '../platform/enum';

/** The folder of the origin's storage that holds the committed data set. */
export const CONTENT_FOLDER = 'zorvek_content';
/** The one file the data set is committed to, so a commit replaces all of it or none. */
export const CONTENT_SET_FILE = 'content_set.json';
export const CONTENT_SET_PATH = `${CONTENT_FOLDER}/${CONTENT_SET_FILE}`;

/** The data files the bundle digest covers, in its order. */
const BUNDLE_FILES = ['mock_map_data.json', 'transition.json', 'search_index.json'] as const;

export class SyncResultKind extends enumType('SyncResultKind') {
  static readonly upToDate = new SyncResultKind('upToDate', 0);
  static readonly updated = new SyncResultKind('updated', 1);
  static readonly notModified = new SyncResultKind('notModified', 2);
  static readonly failed = new SyncResultKind('failed', 3);
  static readonly offlineFallback = new SyncResultKind('offlineFallback', 4);
  static readonly values: readonly SyncResultKind[] = enumValues(SyncResultKind);
}

/** The outcome of one sync run; every kind carries the manager's policy at the end of the run. */
export class SyncResult {
  constructor(
    readonly kind: SyncResultKind,
    readonly appVersionPolicy: AppVersionPolicy | null,
    readonly message: string | null = null,
  ) {}
}

/** A decoded body grew past the size limit. */
export class PayloadTooLargeError extends Error {
  constructor(limit: number) {
    super(`Payload exceeded MAX_PAYLOAD_SIZE (${limit} bytes)`);
    this.name = 'PayloadTooLargeError';
  }
}

export interface OTASyncManagerOptions {
  /** The HTTP client; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** Where each committed data set is written (in CONTENT_FOLDER); nothing is written without one. */
  fileSystem?: FileSystem | null;
  /** Time-out for opening each request and for each wait on its response, in ms. */
  requestTimeoutMs?: number;
  maxPayloadBytes?: number;
  maxManifestEntries?: number;
}

interface ManifestEntry {
  readonly name: string;
  /** Lower-case hex, or empty when the file is taken without a digest check. */
  readonly sha256: string;
  readonly size: number | null;
  readonly downloadUrl: string;
}

interface HeldFile {
  readonly text: string;
  readonly sha256: string;
}

const utf8 = new TextEncoder();
// Strict, and a leading byte-order mark stays in the text (so a manifest with one is no JSON).
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Same scheme, host and port; URL already writes a scheme's default port as none. */
function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

function untrustedOrigin(url: URL): string {
  return `Untrusted external asset origin in manifest: ${url.hostname}`;
}

/** A name that stays one file: no folder separators, no "." or "..", no control characters. */
function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f]/.test(name) && name !== '.' && name !== '..';
}

function entryFrom(json: JsonObject): ManifestEntry {
  const name = present(json['file_name']) ? textOf(json['file_name']) : '';
  const size = json['size_bytes'];
  return {
    name,
    sha256: present(json['sha256']) ? textOf(json['sha256']).toLowerCase() : '',
    // A size is only counted as saved bytes; one that is no byte count counts as absent.
    size: typeof size === 'number' && Number.isFinite(size) && size >= 0 ? Math.trunc(size) : null,
    downloadUrl: present(json['download_url']) ? textOf(json['download_url']) : name,
  };
}

/** The entries of "assets" when it is a list, else those of the "files" object. */
function collectEntries(manifest: JsonObject): ManifestEntry[] {
  const assets = manifest['assets'];
  if (Array.isArray(assets)) return assets.filter(isJsonObject).map(entryFrom);
  const files = manifest['files'];
  if (!isJsonObject(files)) return [];
  return Object.entries(files)
    .filter((pair): pair is [string, JsonObject] => isJsonObject(pair[1]))
    .map(([key, file]) =>
      entryFrom({
        file_name: key,
        sha256: file['sha256'],
        size_bytes: file['size_bytes'],
        download_url: file['path'] ?? file['relative_path'] ?? key,
      }),
    );
}

function parseManifest(bytes: Uint8Array): JsonObject {
  const json: unknown = JSON.parse(strictUtf8.decode(bytes));
  if (!isJsonObject(json)) throw new TypeError('Manifest is not a JSON object');
  return json;
}

/**
 * The requests of one run. Each has its own abort signal: the wait for the
 * headers is bounded by the opening and the response time-outs together,
 * and every wait for a chunk of the body by the response time-out.
 * Closing aborts whatever is still open.
 */
class SyncClient {
  private readonly open = new Map<Response, AbortController>();

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly timeoutMs: number,
    private readonly maxBytes: number,
  ) {}

  /** The promise, or a time-out error once it has taken longer than ms; a time-out aborts the request. */
  private timed<T>(promise: Promise<T>, controller: AbortController, ms: number, url: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const error = new Error(`Timed out after ${ms} ms: ${url}`);
        controller.abort(error);
        reject(error);
      }, ms);
      promise.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async get(url: string, headers: Record<string, string>): Promise<Response> {
    const controller = new AbortController();
    const request = this.fetchFn(url, {
      headers,
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    const response = await this.timed(request, controller, 2 * this.timeoutMs, url);
    this.open.set(response, controller);
    return response;
  }

  /** The body's bytes as fetch hands them over (already decoded), counted against the limit. */
  async readBytes(response: Response): Promise<Uint8Array<ArrayBuffer>> {
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    if (reader !== undefined) {
      const controller = this.open.get(response)!;
      try {
        for (;;) {
          const chunk = await this.timed(reader.read(), controller, this.timeoutMs, response.url);
          if (chunk.done) break;
          total += chunk.value.length;
          if (total > this.maxBytes) throw new PayloadTooLargeError(this.maxBytes);
          chunks.push(chunk.value);
        }
      } catch (error) {
        reader.cancel().catch(() => {});
        throw error;
      }
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  discard(response: Response): void {
    response.body?.cancel().catch(() => {});
  }

  close(): void {
    for (const controller of this.open.values()) controller.abort();
    this.open.clear();
  }
}

export class OTASyncManager {
  /** Version of the data set held. */
  contentVersion = 'factory-1.0.0';
  /** Texts of the committed data set, by file name. */
  cachedFiles: ReadonlyMap<string, string> = new Map();
  /** Lower-case hex SHA-256 of each committed file. */
  cachedHashes: ReadonlyMap<string, string> = new Map();
  /** Limit in ms for opening each request and for each wait on its response. */
  requestTimeout: number;
  /** The policy of the last manifest that carried one. */
  appVersionPolicy: AppVersionPolicy | null = null;
  manifestEtag: string | null = null;
  manifestLastModified: string | null = null;
  /** Decoded bytes of the manifests and files taken over, over the process. */
  bytesDownloaded = 0;
  /** Bytes of files reused instead of downloaded, over the process. */
  bytesSavedByCache = 0;
  /** Downloads started in the current run. */
  filesDownloaded = 0;
  /** Files reused in the current run. */
  filesReused = 0;

  private readonly fetchFn: typeof fetch;
  private readonly fileSystem: FileSystem | null;
  private readonly maxPayloadBytes: number;
  private readonly maxManifestEntries: number;
  /** Commits run one after another, so two writes of the data set never interleave. */
  private commits: Promise<void> = Promise.resolve();

  constructor(options: OTASyncManagerOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.fileSystem = options.fileSystem ?? null;
    this.requestTimeout = options.requestTimeoutMs ?? syncRequestTimeoutMs;
    this.maxPayloadBytes = options.maxPayloadBytes ?? syncMaxPayloadBytes;
    this.maxManifestEntries = options.maxManifestEntries ?? syncMaxManifestEntries;
  }

  /** SHA-256 of the bytes as 64 lower-case hex digits. */
  static async computeSha256Bytes(bytes: BufferSource): Promise<string> {
    return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
  }

  /** SHA-256 of the text's UTF-8 bytes. */
  static computeSha256(text: string): Promise<string> {
    return OTASyncManager.computeSha256Bytes(utf8.encode(text));
  }

  /** SHA-256 of the three texts joined without separator. */
  static computeBundleHash(a: string, b: string, c: string): Promise<string> {
    return OTASyncManager.computeSha256(a + b + c);
  }

  /** Checks the manifest at the given absolute address and takes over what changed. Never fails. */
  async checkAndUpdate(manifestUrl: string): Promise<SyncResult> {
    this.filesDownloaded = 0;
    this.filesReused = 0;
    const client = new SyncClient(this.fetchFn, this.requestTimeout, this.maxPayloadBytes);
    try {
      return await this.run(manifestUrl, client);
    } catch (error) {
      return this.result(SyncResultKind.offlineFallback, errorText(error));
    } finally {
      client.close();
    }
  }

  private result(kind: SyncResultKind, message: string | null = null): SyncResult {
    return new SyncResult(kind, this.appVersionPolicy, message);
  }

  private manifestHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.manifestEtag) headers['If-None-Match'] = this.manifestEtag;
    if (this.manifestLastModified) headers['If-Modified-Since'] = this.manifestLastModified;
    return headers;
  }

  private async run(manifestUrl: string, client: SyncClient): Promise<SyncResult> {
    const base = new URL(manifestUrl);
    const response = await client.get(base.href, this.manifestHeaders());
    if (response.status !== 200) {
      client.discard(response);
      return response.status === 304
        ? this.result(SyncResultKind.notModified)
        : this.result(SyncResultKind.failed, `HTTP ${response.status}`);
    }
    // Kept before the files are checked: the next run sends them even when this one fails.
    this.manifestEtag = response.headers.get('etag') || this.manifestEtag;
    this.manifestLastModified = response.headers.get('last-modified') || this.manifestLastModified;

    const manifestBytes = await client.readBytes(response);
    const manifest = parseManifest(manifestBytes);
    const policy = manifest['app_version_policy'];
    if (isJsonObject(policy)) this.appVersionPolicy = AppVersionPolicy.fromJson(policy);

    const version = manifest['content_version'];
    if (!present(version) || textOf(version) === this.contentVersion) {
      this.bytesDownloaded += manifestBytes.length;
      return this.result(SyncResultKind.upToDate);
    }
    const entries = collectEntries(manifest);
    if (entries.length === 0) return this.result(SyncResultKind.upToDate);
    const refusal = this.refuseEntries(entries);
    if (refusal !== null) return this.result(SyncResultKind.failed, refusal);

    const files = new Map<string, HeldFile>();
    let downloaded = 0;
    let saved = 0;
    for (const entry of entries) {
      const held = await this.reusable(entry);
      if (held !== null) {
        files.set(entry.name, held);
        this.filesReused++;
        saved += entry.size ?? utf8.encode(held.text).length;
        continue;
      }
      this.filesDownloaded++;
      const fetched = await this.download(entry, base, client);
      if (typeof fetched === 'string') return this.result(SyncResultKind.failed, fetched);
      files.set(entry.name, fetched.file);
      downloaded += fetched.size;
    }

    if (present(manifest['bundle_hash']) && !(await bundleMatches(files, manifest['bundle_hash']))) {
      return this.result(SyncResultKind.failed);
    }
    await this.commit(textOf(version), files);
    this.bytesDownloaded += manifestBytes.length + downloaded;
    this.bytesSavedByCache += saved;
    return this.result(SyncResultKind.updated);
  }

  /** Why the entries are refused before anything is downloaded, or null. */
  private refuseEntries(entries: readonly ManifestEntry[]): string | null {
    if (entries.length > this.maxManifestEntries) {
      return `Too many entries in manifest: ${entries.length} (at most ${this.maxManifestEntries})`;
    }
    const bad = entries.find((entry) => !isPlainFileName(entry.name));
    return bad === undefined ? null : `Invalid file name in manifest: ${JSON.stringify(bad.name)}`;
  }

  /** The held file when it has the digest the entry expects. */
  private async reusable(entry: ManifestEntry): Promise<HeldFile | null> {
    const text = this.cachedFiles.get(entry.name);
    if (text === undefined || entry.sha256 === '') return null;
    const sha256 = this.cachedHashes.get(entry.name) ?? (await OTASyncManager.computeSha256(text));
    return sha256 === entry.sha256 ? { text, sha256 } : null;
  }

  /** The downloaded file, checked by digest and, when the model reads it, by its reader; or the failure message. */
  private async download(
    entry: ManifestEntry,
    base: URL,
    client: SyncClient,
  ): Promise<{ file: HeldFile; size: number } | string> {
    const url = new URL(entry.downloadUrl, base);
    if (!sameOrigin(url, base)) return untrustedOrigin(url);
    const response = await client.get(url.href, {});
    // A redirect must not lead the download to another origin either.
    const landed = response.url ? new URL(response.url) : url;
    if (!sameOrigin(landed, base)) {
      client.discard(response);
      return untrustedOrigin(landed);
    }
    if (response.status !== 200) {
      client.discard(response);
      return `Failed downloading ${entry.name} (HTTP ${response.status})`;
    }
    const bytes = await client.readBytes(response);
    const sha256 = await OTASyncManager.computeSha256Bytes(bytes);
    if (entry.sha256 !== '' && sha256 !== entry.sha256) return `SHA-256 mismatch for ${entry.name}`;
    const text = strictUtf8.decode(bytes);
    // A digest only says the bytes are the ones listed: a half-written map has a digest too.
    if (hasModelReader(entry.name)) {
      try {
        readDataFile(entry.name, text);
      } catch (error) {
        return `Unreadable ${entry.name}: ${errorText(error)}`;
      }
    }
    return { file: { text, sha256 }, size: bytes.length };
  }

  /** Takes the new files over, together with those held before, in storage and then in memory. */
  private commit(version: string, files: ReadonlyMap<string, HeldFile>): Promise<void> {
    const step = this.commits.then(async () => {
      const texts = new Map(this.cachedFiles);
      const hashes = new Map(this.cachedHashes);
      for (const [name, file] of files) {
        texts.set(name, file.text);
        hashes.set(name, file.sha256);
      }
      if (this.fileSystem !== null) {
        const stored = Object.fromEntries(
          [...texts].map(([name, text]) => [name, { text, sha256: hashes.get(name) }]),
        );
        await this.fileSystem.createDirectory(CONTENT_FOLDER);
        await writeTextAtomically(
          this.fileSystem,
          CONTENT_SET_PATH,
          JSON.stringify({ content_version: version, files: stored }),
        );
      }
      this.cachedFiles = texts;
      this.cachedHashes = hashes;
      this.contentVersion = version;
    });
    this.commits = step.catch(() => {});
    return step;
  }
}

/** Whether the three main files, when all are present, give the manifest's bundle digest. */
async function bundleMatches(files: ReadonlyMap<string, HeldFile>, expected: unknown): Promise<boolean> {
  const texts = BUNDLE_FILES.map((name) => files.get(name)?.text);
  if (texts.some((text) => text === undefined)) return true;
  const digests = await Promise.all(texts.map((text) => OTASyncManager.computeSha256(text!)));
  const actual = await OTASyncManager.computeBundleHash(digests[0]!, digests[1]!, digests[2]!);
  return actual === textOf(expected).toLowerCase();
}
