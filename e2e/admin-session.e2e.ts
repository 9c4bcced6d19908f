/*
 * Checks that a signed-in administrator's session survives a reload in encrypted form, and that a
 * damaged copy is refused. Login and restore go through the page's harness, while storedRecord and
 * the tampering step open IndexedDB by themselves inside the page. The order matters: the token
 * from the login is the value compared with the stored text and with the restored session, and the
 * tampering comes after the good restore because it overwrites the same record.
 */
import { type Page, expect, test } from '@playwright/test';
import type { AdminSessionHarness } from './harness/admin-session';
import { callHarness, openHarness } from './harness/open-harness';

/** The server of the browser tests runs on a fresh database with its built-in administrator code. */
const ADMIN_CODE = 'qorvu517';

const call = <K extends keyof AdminSessionHarness>(
  page: Page,
  method: K,
  ...args: Parameters<AdminSessionHarness[K]>
) => callHarness<AdminSessionHarness, K>(page, method, ...args);

/** The session file exactly as IndexedDB holds it, and the kept key's properties. */
function storedRecord(page: Page) {
  // The callback runs in the browser and can't see this module's variables, so the names are
  // written out inside it. It returns the key's properties because they are plain data that can
  // cross back to the test.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        // A read of a missing key succeeds with undefined, which is how the absent temporary file
        // shows up in the result.
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const files = await open('velmora_admin');
    const keys = await open('zorvek_secure_storage');
    const key = (await get(keys, 'keys', 'session_key')) as CryptoKey;
    return {
      session: (await get(files, 'files', 'admin_session.json')) as string,
      temporary: await get(files, 'files', 'admin_session.json.tmp'),
      key: { type: key.type, extractable: key.extractable, algorithm: key.algorithm.name },
    };
  });
}

test('the administrator session is kept encrypted in IndexedDB and restored after a reload', async ({
  page,
}) => {
  await openHarness(page, 'admin-session');
  const login = await call(page, 'login', ADMIN_CODE);
  expect(login).toMatchObject({ authenticated: true, role: 'admin' });
  const token = login.token!;
  expect(token).toMatch(/^[0-9a-f]{64}$/);

  const stored = await storedRecord(page);
  expect(stored.temporary).toBeUndefined();
  // Not extractable means page script can use the key but can't export its bytes.
  expect(stored.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
  const record = JSON.parse(stored.session) as Record<string, unknown>;
  expect(Object.keys(record)).toEqual(['enc', 'data']);
  expect(record.enc).toBe(true);
  // Base64 of a 12-byte IV, the sealed record and its 16-byte tag.
  expect(record.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(atob(record.data as string).length).toBeGreaterThan(12 + 16 + 100);
  expect(stored.session).not.toContain(token);
  expect(stored.session).not.toContain('serverBearerToken');

  // The reload drops the session held in memory, so the same token coming back proves that the
  // stored record was decrypted.
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  const restored = await call(page, 'restore');
  expect(restored).toEqual({ authenticated: true, token, role: 'admin', verified: true });

  // A changed byte of the cipher text fails the decryption: no session comes back.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora_admin');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One read-write transaction covers both the read and the write. The put is issued inside the
    // read's success handler, as a transaction with no request pending commits itself and would
    // refuse a later put.
    const store = db.transaction('files', 'readwrite').objectStore('files');
    await new Promise<void>((resolve, reject) => {
      const read = store.get('admin_session.json');
      read.onsuccess = () => {
        const record = JSON.parse(read.result as string) as { enc: boolean; data: string };
        const bytes = Uint8Array.from(atob(record.data), (c) => c.charCodeAt(0));
        // With 12 bytes of IV in front, index 20 is byte 8 of the cipher text. Flipping one bit is
        // enough for the GCM tag check to fail.
        bytes[20]! ^= 1;
        record.data = btoa(String.fromCharCode(...bytes));
        const write = store.put(JSON.stringify(record), 'admin_session.json');
        write.onsuccess = () => resolve();
        write.onerror = () => reject(write.error);
      };
    });
  });
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  expect(await call(page, 'restore')).toMatchObject({
    authenticated: false,
    token: null,
  });
});
