// The file system on the origin's IndexedDB: each folder is a database of
// that name with one store, "files", keyed by file name. A rename is one
// transaction (read the source, put it under the target, delete the source),
// so it is as atomic as a rename in a real file system.

import { type FileSystem, FileNotFoundError, splitPath } from './file-system';
import { inTransaction, openStoreDatabase } from './indexeddb';

const STORE = 'files';

export class IndexedDbFileSystem implements FileSystem {
  private readonly databases = new Map<string, Promise<IDBDatabase>>();

  private database(folder: string): Promise<IDBDatabase> {
    let db = this.databases.get(folder);
    if (db === undefined) {
      db = openStoreDatabase(folder, STORE);
      // A failed open is tried again on the next use.
      db.catch(() => this.databases.delete(folder));
      this.databases.set(folder, db);
    }
    return db;
  }

  async createDirectory(path: string): Promise<void> {
    await this.database(path);
  }

  async readFile(path: string): Promise<string | null> {
    const [folder, name] = splitPath(path);
    const value = await inTransaction<unknown>(await this.database(folder), STORE, 'readonly', (s) =>
      s.get(name),
    );
    return typeof value === 'string' ? value : null;
  }

  async writeFile(path: string, text: string): Promise<void> {
    const [folder, name] = splitPath(path);
    await inTransaction(await this.database(folder), STORE, 'readwrite', (s) => s.put(text, name));
  }

  async rename(from: string, to: string): Promise<void> {
    const [folder, fromName] = splitPath(from);
    const [toFolder, toName] = splitPath(to);
    if (toFolder !== folder) throw new Error('A rename stays within one folder');
    let missing = false;
    try {
      await inTransaction(await this.database(folder), STORE, 'readwrite', (s) => {
        const read = s.get(fromName);
        read.onsuccess = () => {
          if (typeof read.result !== 'string') {
            missing = true;
            s.transaction.abort();
            return;
          }
          s.put(read.result, toName);
          s.delete(fromName);
        };
      });
    } catch (error) {
      throw missing ? new FileNotFoundError(from) : error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const [folder, name] = splitPath(path);
    await inTransaction(await this.database(folder), STORE, 'readwrite', (s) => s.delete(name));
  }
}
