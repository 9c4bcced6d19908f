/*
 * Drives the admin client inside a real browser page through a harness, and checks what it leaves
 * in IndexedDB as well as what it returns. The first test logs in, reads the stored session back
 * raw, then reloads the page to see it restored, and once more after altering the stored bytes.
 * The second fetches the public configuration twice and looks at the tag that was kept.
 */
import { type Page, expect, test } from '@playwright/test';
import { ADMIN_CODE } from './admin-server';
import type { AdminClientHarness } from './harness/admin-client';
import { callHarness, openHarness, readStore, writeStore } from './harness/open-harness';

const SESSION_FILE = 'admin_session.json';

const call = <K extends keyof AdminClientHarness>(
  page: Page,
  method: K,
  ...args: Parameters<AdminClientHarness[K]>
) => callHarness<AdminClientHarness, K>(page, method, ...args);

/**
 * Reloading drops everything the page held in memory, so a later `restore` can only work from
 * storage. The harness is set up by the page's script, hence the wait before the next call.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
}

test('the administrator session is kept encrypted in IndexedDB and restored after a reload', async ({
  page,
}) => {
  await openHarness(page, 'admin-client');
  const login = await call(page, 'login', ADMIN_CODE);
  expect(login).toMatchObject({ authenticated: true, role: 'admin' });
  const token = login.token!;
  expect(token).toMatch(/^[0-9a-f]{64}$/);

  const [session, temporary] = await readStore(page, 'velmora_admin', 'files', [
    SESSION_FILE,
    `${SESSION_FILE}.tmp`,
  ]);
  expect(temporary).toBeUndefined();
  expect(await readStore(page, 'zorvek_secure_storage', 'keys', ['session_key'])).toEqual([
    { type: 'secret', extractable: false, algorithm: 'AES-GCM' },
  ]);
  const text = session as string;
  const record = JSON.parse(text) as { enc: unknown; data: string };
  expect(Object.keys(record)).toEqual(['enc', 'data']);
  expect(record.enc).toBe(true);
  // Base64 of a 12-byte IV, the sealed record and its 16-byte tag.
  expect(record.data).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // At least 129 bytes: the IV and tag take 28, which leaves more than 100 for the sealed record.
  expect(atob(record.data).length).toBeGreaterThan(12 + 16 + 100);
  expect(text).not.toContain(token);
  expect(text).not.toContain('serverBearerToken');

  await reload(page);
  expect(await call(page, 'restore')).toEqual({ authenticated: true, token, role: 'admin', verified: true });

  // A changed byte of the cipher text fails the decryption: no session comes back.
  const bytes = Uint8Array.from(atob(record.data), (c) => c.charCodeAt(0));
  // Bytes 0 to 11 are the IV and the last 16 the tag, so index 20 lies in the cipher text;
  // flipping one bit is enough for AES-GCM to reject the whole record.
  bytes[20]! ^= 1;
  const tampered = JSON.stringify({ enc: true, data: btoa(String.fromCharCode(...bytes)) });
  await writeStore(page, 'velmora_admin', 'files', SESSION_FILE, tampered);
  await reload(page);
  expect(await call(page, 'restore')).toMatchObject({ authenticated: false, token: null });
});

test("the public configuration's 304 reaches the page, and its tag is kept", async ({ page }) => {
  await openHarness(page, 'admin-client');
  const { fetched, etag } = await call(page, 'fetchPublicConfigTwice');
  expect(fetched).toEqual([true, false]);
  expect(etag).toMatch(/^"v\d+-[0-9a-f]{16}"$/);
});
