// Opens a page on the server's origin (IndexedDB and WebCrypto need a real
// origin) that runs one of the small entry modules beside this file, bundled
// with the app's own modules at test time. The page and its script are
// answered by the test itself, so the server never sees these addresses.

import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const bundles = new Map<string, Promise<string>>();

function bundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (code === undefined) {
    code = build({
      entryPoints: [path.join(import.meta.dirname, `${entry}.ts`)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      define: {
        'process.env.NODE_ENV': '"production"',
        'import.meta.env': JSON.stringify({ BASE_URL: '/', MODE: 'production', PROD: true, DEV: false }),
      },
      logLevel: 'error',
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(entry, code);
  }
  return code;
}

/** Loads the entry's page; it answers reloads too. Another page first, so the back action has somewhere to go. */
export async function openHarness(page: Page, entry: string): Promise<void> {
  const code = await bundle(entry);
  const html =
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light dark">' +
    `<title>${entry}</title></head><body><script src="/__harness/${entry}.js"></script></body></html>`;
  await page.route('**/__harness/start.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>start</title>' }),
  );
  await page.route(`**/__harness/${entry}.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.route(`**/__harness/${entry}.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }),
  );
  await page.goto('/__harness/start.html');
  await page.goto(`/__harness/${entry}.html`);
  await page.waitForFunction(() => 'harness' in window);
}

type Methods = Record<string, (...args: never[]) => unknown>;

/** Calls a method of the page's harness with arguments that survive the trip into the page. */
export function callHarness<H extends Methods, K extends keyof H & string>(
  page: Page,
  method: K,
  ...args: Parameters<H[K]>
): Promise<Awaited<ReturnType<H[K]>>> {
  return page.evaluate(
    ([name, values]) =>
      (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[name]!(
        ...values,
      ),
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<H[K]>>>;
}

/**
 * The values of the keys in one IndexedDB store of the page, read directly,
 * not through the app's code (undefined where there is none). A CryptoKey
 * comes back as its type, extractability and algorithm name.
 */
export function readStore(page: Page, database: string, store: string, keys: string[]): Promise<unknown[]> {
  return page.evaluate(
    async ([name, storeName, wanted]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const objects = db.transaction(storeName).objectStore(storeName);
      const values = await Promise.all(
        wanted.map(
          (key) =>
            new Promise<unknown>((resolve, reject) => {
              const request = objects.get(key);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      db.close();
      return values.map((v) =>
        v instanceof CryptoKey
          ? { type: v.type, extractable: v.extractable, algorithm: v.algorithm.name }
          : v,
      );
    },
    [database, store, keys] as const,
  );
}

/** Puts a text under the key of one IndexedDB store of the page, directly. */
export function writeStore(page: Page, database: string, store: string, key: string, text: string) {
  return page.evaluate(
    async ([name, storeName, k, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(value, k);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [database, store, key, text] as const,
  );
}
