/*
 * Opens real database files in temporary folders to check who may read them and that one store at
 * a time holds them. Reopening the same path is the main tool: opening narrows the file's mode,
 * and closing releases the lock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseInUseError, SqliteStore } from './store';
import { tempDir } from './harness.fixture';

/**
 * Drops the file-type bits and keeps the permission bits.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('is created, with its WAL and its folder, for the owner only', () => {
    const file = path.join(tempDir('zorvek-store-'), 'data', 'zorvek.db');
    const store = new SqliteStore(file);
    store.setCodeKey({ role: 'admin', salt: '00', iterations: 1, key: '11' });
    expect(mode(path.dirname(file))).toBe(0o700);
    expect(mode(file)).toBe(0o600);
    // Read before close, since SQLite deletes the WAL when the last connection closes normally.
    expect(mode(`${file}-wal`)).toBe(0o600);
    store.close();
  });

  it('narrows an existing file that others could read', () => {
    const file = path.join(tempDir('zorvek-store-'), 'zorvek.db');
    new SqliteStore(file).close();
    fs.chmodSync(file, 0o644);
    new SqliteStore(file).close();
    expect(mode(file)).toBe(0o600);
  });

  it('is held by one store at a time, and free again once that one closes', () => {
    const file = path.join(tempDir('zorvek-store-'), 'zorvek.db');
    const first = new SqliteStore(file);
    expect(() => new SqliteStore(file)).toThrow(DatabaseInUseError);
    expect(() => new SqliteStore(file)).toThrow(/in use by another server/);
    // The refused one has not loosened the first one's hold.
    first.setCodeKey({ role: 'admin', salt: '00', iterations: 1, key: '11' });
    expect(() => new SqliteStore(file)).toThrow(DatabaseInUseError);
    first.close();
    const second = new SqliteStore(file);
    // The key written after the refusals has reached the file, so the first store stayed writable.
    expect(second.codeKeys()).toHaveLength(1);
    second.close();
  });
});
