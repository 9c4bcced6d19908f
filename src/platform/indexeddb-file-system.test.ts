/*
 * Runs the IndexedDB file system against an in-memory IndexedDB, covering the write, rename, read
 * and delete cycle and a rename that must fail without side effects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from './file-system';
import { IndexedDbFileSystem } from './indexeddb-file-system';

beforeEach(() => {
  // A new factory holds no databases, so files written by one test can't show up in the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('files on IndexedDB', () => {
  it('writes, renames onto an existing file, reads and deletes', async () => {
    const fs = new IndexedDbFileSystem();
    await fs.createDirectory('velmora_admin');
    await fs.writeFile('velmora_admin/a.json', 'old');
    await fs.writeFile('velmora_admin/a.json.tmp', 'new');
    await fs.rename('velmora_admin/a.json.tmp', 'velmora_admin/a.json');
    // Another instance (another page load) sees the same files.
    const again = new IndexedDbFileSystem();
    expect(await again.readFile('velmora_admin/a.json')).toBe('new');
    expect(await again.readFile('velmora_admin/a.json.tmp')).toBeNull();
    await again.deleteFile('velmora_admin/a.json');
    await again.deleteFile('velmora_admin/missing.json');
    expect(await fs.readFile('velmora_admin/a.json')).toBeNull();
  });

  it('refuses to rename a file that does not exist, leaving the target alone', async () => {
    const fs = new IndexedDbFileSystem();
    // No createDirectory is needed here, since writeFile opens the folder's database itself.
    await fs.writeFile('dir/a.json', 'kept');
    // The missing source aborts the transaction before the put, and the abort surfaces as
    // FileNotFoundError.
    await expect(fs.rename('dir/none.tmp', 'dir/a.json')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await fs.readFile('dir/a.json')).toBe('kept');
  });
});
