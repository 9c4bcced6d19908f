// The session record and the configuration cache as two JSON files in the
// app's private folder "velmora_admin" (in the browser: the origin's
// IndexedDB). Each write goes to the name plus ".tmp" first and is then
// renamed onto the target, so the target always holds a whole text. Writes,
// renames and deletes of one file run one after another, in call order, so
// two overlapping saves never share the temporary file.
//
// The session is written only as {"enc": true, "data": <cipher text>}, the
// cipher coming from the host's secure storage ("encrypt"). Without a cipher
// text no session file is kept and the session lasts for this page only. A
// plain session object written by an earlier build is still read.
//
// No operation fails towards its caller: a folder that cannot be used makes
// reads give null and writes do nothing, and it is tried again next time.

import { secureStorageChannel } from '../host/channel-names';
import { MethodChannel } from '../platform/channels';
import type { FileSystem } from '../platform/file-system';
import { IndexedDbFileSystem } from '../platform/indexeddb-file-system';
import { isJsonObject, type JsonObject } from '../platform/json';
import { trimText } from '../platform/text';
import { type AdminSessionStorageDriver, copyJsonObject } from './session-storage';

export const ADMIN_FOLDER = 'velmora_admin';
export const SESSION_FILE = 'admin_session.json';
export const CONFIG_CACHE_FILE = 'admin_config_cache.json';
const TMP_SUFFIX = '.tmp';

export interface FileDriverOptions {
  /** The browser's IndexedDB files by default. */
  fileSystem?: FileSystem;
  /** The host's secure-storage channel by default; null keeps no session file at all. */
  secureStorage?: MethodChannel | null;
  /** Microseconds since the Unix epoch, for the probe file's name. */
  nowMicros?: () => number;
}

function defaultMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export class FileAdminSessionStorageDriver implements AdminSessionStorageDriver {
  private _resolvedDirectory: string | null = null;
  private readonly fs: FileSystem;
  private readonly secureStorage: MethodChannel | null;
  private readonly nowMicros: () => number;
  private readonly queues = new Map<string, Promise<void>>();

  constructor(options: FileDriverOptions = {}) {
    this.fs = options.fileSystem ?? new IndexedDbFileSystem();
    this.secureStorage =
      options.secureStorage === undefined ? new MethodChannel(secureStorageChannel) : options.secureStorage;
    this.nowMicros = options.nowMicros ?? defaultMicros;
  }

  get _useNativeSecureStorage(): boolean {
    return this.secureStorage !== null;
  }

  _candidateDirectories(): string[] {
    return [ADMIN_FOLDER];
  }

  /** The folder that passed the write probe, found once per page; null when none works yet. */
  async _resolveWritableDirectory(): Promise<string | null> {
    if (this._resolvedDirectory !== null) return this._resolvedDirectory;
    for (const dir of this._candidateDirectories()) {
      try {
        await this.fs.createDirectory(dir);
        const probe = `${dir}/.write_probe_${this.nowMicros()}`;
        await this.fs.writeFile(probe, '1');
        await this.fs.deleteFile(probe);
        this._resolvedDirectory = dir;
        askForPersistentStorage();
        return dir;
      } catch {
        // try the next candidate
      }
    }
    return null;
  }

  /** Runs `op` after every earlier queued operation on the file has settled. */
  private serialised(name: string, op: () => Promise<void>): Promise<void> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.then(op).catch(() => {});
    this.queues.set(name, next);
    void next.then(() => {
      if (this.queues.get(name) === next) this.queues.delete(name);
    });
    return next;
  }

  _writeJsonFile(name: string, object: JsonObject): Promise<void> {
    return this.serialised(name, () => this.writeNow(name, JSON.stringify(object)));
  }

  private async writeNow(name: string, text: string): Promise<void> {
    const dir = await this._resolveWritableDirectory();
    if (dir === null) return;
    const target = `${dir}/${name}`;
    const tmp = target + TMP_SUFFIX;
    await this.fs.writeFile(tmp, text);
    try {
      await this.fs.rename(tmp, target);
    } catch {
      await this.fs.writeFile(target, text);
      await this.fs.deleteFile(tmp);
    }
  }

  async _readJsonFile(name: string): Promise<JsonObject | null> {
    try {
      const dir = await this._resolveWritableDirectory();
      if (dir === null) return null;
      const text = await this.fs.readFile(`${dir}/${name}`);
      if (text === null || trimText(text) === '') return null;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? copyJsonObject(value) : null;
    } catch {
      return null;
    }
  }

  /** Deletes the session file and a temporary one left beside it. */
  _deleteFile(): Promise<void> {
    return this.serialised(SESSION_FILE, () => this.deleteSessionFilesNow());
  }

  private async deleteSessionFilesNow(): Promise<void> {
    const dir = await this._resolveWritableDirectory();
    if (dir === null) return;
    await this.fs.deleteFile(`${dir}/${SESSION_FILE}`);
    await this.fs.deleteFile(`${dir}/${SESSION_FILE}${TMP_SUFFIX}`);
  }

  writeSession(session: JsonObject): Promise<void> {
    return this.serialised(SESSION_FILE, async () => {
      const cipher = await this.encrypt(JSON.stringify(session));
      if (cipher === null) await this.deleteSessionFilesNow();
      else await this.writeNow(SESSION_FILE, JSON.stringify({ enc: true, data: cipher }));
    });
  }

  private async encrypt(text: string): Promise<string | null> {
    if (this.secureStorage === null) return null;
    try {
      const reply = await this.secureStorage.invokeMethod('encrypt', { text });
      return typeof reply === 'string' && reply !== '' ? reply : null;
    } catch {
      return null;
    }
  }

  async readSession(): Promise<JsonObject | null> {
    const stored = await this._readJsonFile(SESSION_FILE);
    if (stored === null) return null;
    if (stored.enc === true && typeof stored.data === 'string' && this.secureStorage !== null) {
      try {
        const text = await this.secureStorage.invokeMethod('decrypt', { cipher: stored.data });
        if (typeof text !== 'string' || trimText(text) === '') return null;
        const value: unknown = JSON.parse(text);
        return isJsonObject(value) ? value : null;
      } catch {
        return null;
      }
    }
    return stored;
  }

  clearSession(): Promise<void> {
    return this._deleteFile();
  }

  readCachedConfig(): Promise<JsonObject | null> {
    return this._readJsonFile(CONFIG_CACHE_FILE);
  }

  writeCachedConfig(config: JsonObject): Promise<void> {
    return this._writeJsonFile(CONFIG_CACHE_FILE, config);
  }
}

/** Asks the browser to keep the origin's storage under pressure; the answer does not matter. */
function askForPersistentStorage(): void {
  try {
    const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } })
      .navigator?.storage;
    void storage?.persist?.().catch(() => {});
  } catch {
    // not offered here
  }
}
