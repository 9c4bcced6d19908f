// The browser's side of `zorvek/secure_storage`: AES-GCM-256 under one key
// that the page generates once and keeps in IndexedDB as a non-extractable
// CryptoKey, so script can use it but never read it out. The cipher text is
// Base64 of a fresh 12-byte IV followed by the sealed bytes (tag included).
//
//   "encrypt" {"text": t}   → the cipher text
//   "decrypt" {"cipher": c} → t; any failure (a foreign key, a changed byte) rejects
//
// Without WebCrypto (a page outside a secure context) both reject, and the
// session then lives for the page only.

import type { MessageValue } from '../platform/channels';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { inTransaction, openStoreDatabase } from '../platform/indexeddb';

const IV_BYTES = 12;
const KEY_DATABASE = 'zorvek_secure_storage';
const KEY_STORE = 'keys';
const KEY_NAME = 'session_key';

/** Where the one key is kept; IndexedDB in the browser. */
export interface KeyStore {
  get(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; gives the key that is kept. */
  addIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export class IndexedDbKeyStore implements KeyStore {
  private db: Promise<IDBDatabase> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openStoreDatabase(KEY_DATABASE, KEY_STORE).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async get(): Promise<CryptoKey | null> {
    const value = await inTransaction<unknown>(await this.database(), KEY_STORE, 'readonly', (s) =>
      s.get(KEY_NAME),
    );
    return value !== null && typeof value === 'object' && 'algorithm' in value ? (value as CryptoKey) : null;
  }

  async addIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    try {
      await inTransaction(await this.database(), KEY_STORE, 'readwrite', (s) => s.add(key, KEY_NAME));
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one.
      const kept = await this.get();
      if (kept === null) throw error;
      return kept;
    }
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (s === undefined) throw new Error('WebCrypto is not available (the page needs a secure context)');
  return s;
}

function textArgument(args: MessageValue, key: string): string {
  const value = args !== null && typeof args === 'object' && !Array.isArray(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export class SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly keys: KeyStore = new IndexedDbKeyStore()) {}

  private sessionKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.keys.get();
    if (kept !== null) return kept;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.keys.addIfAbsent(fresh);
  }

  /** "encrypt": {"text"} → Base64(IV ‖ cipher text). */
  async encrypt(args: MessageValue): Promise<string> {
    const text = textArgument(args, 'text');
    const iv = new Uint8Array(IV_BYTES);
    globalThis.crypto.getRandomValues(iv);
    const sealed = new Uint8Array(
      await subtle().encrypt(
        { name: 'AES-GCM', iv },
        await this.sessionKey(),
        new TextEncoder().encode(text),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return bytesToBase64(out);
  }

  /** "decrypt": {"cipher"} → the text given to "encrypt". */
  async decrypt(args: MessageValue): Promise<string> {
    const bytes = base64ToBytes(textArgument(args, 'cipher'));
    if (bytes.length <= IV_BYTES) throw new Error('The cipher text is too short');
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      await this.sessionKey(),
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
