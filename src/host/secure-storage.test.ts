/*
 * Runs SecureStorage against an in-memory IndexedDB and the runtime's own WebCrypto. Each test
 * starts with an empty database, so the first encrypt creates the key and later instances find it
 * there. The tests cover round trips, rejected input and two instances racing to store the first
 * key.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { SecureStorage } from './secure-storage';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const session = '{"sessionToken":"tok123","role":"superadmin","note":"Ремонт"}';

describe('secure storage in the browser', () => {
  it('encrypts with a fresh IV each time and decrypts on a later page load with the kept key', async () => {
    const storage = new SecureStorage();
    const a = await storage.encrypt({ text: session });
    const b = await storage.encrypt({ text: session });
    expect(a).not.toBe(b);
    expect(atob(a)).not.toContain('tok123');
    expect(await new SecureStorage().decrypt({ cipher: a })).toBe(session);
  });

  it('rejects a changed byte, a short text, a foreign key and a malformed argument', async () => {
    const storage = new SecureStorage();
    const bytes = base64ToBytes(await storage.encrypt({ text: session }));
    // Index 20 lies past the 12-byte IV, at sealed byte 8, so the GCM tag no longer matches and
    // decrypt rejects.
    bytes[20]! ^= 1;
    await expect(storage.decrypt({ cipher: bytesToBase64(bytes) })).rejects.toThrow();
    await expect(storage.decrypt({ cipher: 'AAAA' })).rejects.toThrow();
    await expect(storage.decrypt({ cipher: 42 })).rejects.toThrow(TypeError);
    await expect(storage.encrypt(null)).rejects.toThrow(TypeError);
    const cipher = await storage.encrypt({ text: session });
    // A new factory means an empty database. A new instance is needed too, since the old one still
    // holds its key promise in memory.
    globalThis.indexedDB = new IDBFactory();
    await expect(new SecureStorage().decrypt({ cipher })).rejects.toThrow();
  });

  it('keeps a key that script cannot read out, and one key when two pages start together', async () => {
    // Both may find no key and generate one each. The second add then fails and falls back to the
    // stored key, so each instance can open the other's text.
    const [x, y] = [new SecureStorage(), new SecureStorage()];
    const [cx, cy] = await Promise.all([x.encrypt({ text: 'x' }), y.encrypt({ text: 'y' })]);
    expect(await y.decrypt({ cipher: cx })).toBe('x');
    expect(await x.decrypt({ cipher: cy })).toBe('y');
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('zorvek_secure_storage', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('session_key');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
