// Persistent state behind one small interface: code keys, sessions, login
// lockout state and the configuration document with its version. The
// SQLite implementation keeps it in one WAL-mode file; every change is one
// transaction, and the schema is created and migrated at open.

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CodeKey, Role } from './crypto';

/**
 * The field names double as the named parameters of the createSession statement; renaming one
 * means changing the SQL too.
 */
export interface SessionRecord {
  readonly sessionId: string;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  readonly tokenHash: string;
  readonly role: Role;
  readonly createdAt: number;
  /** Milliseconds since the epoch; null for a session without a lifetime. */
  readonly expiresAt: number | null;
  readonly ip: string;
  readonly userAgent: string;
  readonly lastSeenAt: number;
}

/**
 * One client's row in lockouts. A client without a row is represented by null, not by zeros.
 */
export interface LockoutState {
  readonly fails: number;
  readonly delayUntil: number;
  readonly lockUntil: number;
}

/** Whole-part pushes remembered by their signed timestamp, for the ordering guard. */
export type OrderedPart = 'closure' | 'maintenance';

/**
 * The configuration is kept in rows, so that a change writes only what it
 * changes: one row each for the maintenance part and for the closure part
 * (without its door classes), and one row per door class, room override,
 * outline and door width. Values are JSON texts, texts raw.
 */
export type EntryPart = 'maintenance' | 'closure' | 'door' | 'override' | 'polygon' | 'width';

export interface ConfigEntry {
  readonly part: EntryPart;
  /** The entry's id; '' for the maintenance and closure rows. */
  readonly id: string;
  readonly value: string;
}

/** The last whole-part push a session had applied, by its signed timestamp (seconds). */
export interface PushStamp {
  readonly sessionId: string;
  readonly part: OrderedPart;
  readonly ts: number;
}

export interface ConfigDocument {
  readonly version: number;
  /** In the order they were first written. */
  readonly entries: readonly ConfigEntry[];
  /** The whole document as one JSON text, as written before rows; null once moved to rows. */
  readonly legacyBody: string | null;
  readonly stamps: readonly PushStamp[];
}

/** One change of the configuration, written as one transaction. */
export interface ConfigWrite {
  readonly version: number;
  /** Parts whose rows are all deleted first. */
  readonly clear?: readonly EntryPart[];
  readonly remove?: readonly { readonly part: EntryPart; readonly id: string }[];
  readonly set?: readonly ConfigEntry[];
  readonly stamp?: PushStamp;
}

export interface AdminStore {
  codeKeys(): CodeKey[];
  /** Stores a role's key; a key that differs from the stored one ends that role's sessions. */
  setCodeKey(key: CodeKey): void;

  createSession(session: SessionRecord): void;
  sessionByTokenHash(tokenHash: string): SessionRecord | null;
  sessions(): SessionRecord[];
  touchSession(sessionId: string, at: number): void;
  /** Deletes the sessions with these ids; gives how many existed. */
  revokeSessions(sessionIds: readonly string[]): number;
  /** Deletes sessions that ended before the time. */
  pruneSessions(now: number): void;

  lockout(clientKey: string): LockoutState | null;
  setLockout(clientKey: string, state: LockoutState | null): void;

  config(): ConfigDocument;
  /** Applies the change when the stored version is the one expected; gives whether it did. */
  writeConfig(change: ConfigWrite, expectedVersion: number): boolean;
  /** Forgets push stamps older than the time (seconds). */
  prunePushStamps(beforeTs: number): void;
  /** Deletes lockout rows whose waits all ended before the time. */
  pruneLockouts(before: number): void;

  close(): void;
}

const MIGRATIONS: readonly string[] = [
  `CREATE TABLE code_keys (role TEXT PRIMARY KEY, salt TEXT NOT NULL, iterations INTEGER NOT NULL, key TEXT NOT NULL);
   CREATE TABLE sessions (session_id TEXT PRIMARY KEY, token_hash TEXT NOT NULL UNIQUE, role TEXT NOT NULL,
     created_at INTEGER NOT NULL, expires_at INTEGER, ip TEXT NOT NULL, user_agent TEXT NOT NULL,
     last_seen_at INTEGER NOT NULL);
   CREATE TABLE lockouts (client_key TEXT PRIMARY KEY, fails INTEGER NOT NULL, delay_until INTEGER NOT NULL,
     lock_until INTEGER NOT NULL);
   CREATE TABLE config (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL, body TEXT NOT NULL,
     closure_at INTEGER NOT NULL, maintenance_at INTEGER NOT NULL);`,
  `CREATE TABLE config_entries (part TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, UNIQUE (part, id));
   CREATE TABLE push_stamps (session_id TEXT NOT NULL, part TEXT NOT NULL, ts INTEGER NOT NULL,
     PRIMARY KEY (session_id, part));
   CREATE INDEX lockouts_end ON lockouts (max(delay_until, lock_until));`,
];

/**
 * The columns as SELECT * returns them; toSession turns them into the names used elsewhere.
 */
interface SessionRow {
  session_id: string;
  token_hash: string;
  role: Role;
  created_at: number;
  expires_at: number | null;
  ip: string;
  user_agent: string;
  last_seen_at: number;
}

function toSession(row: SessionRow): SessionRecord {
  return {
    sessionId: row.session_id,
    tokenHash: row.token_hash,
    role: row.role,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    ip: row.ip,
    userAgent: row.user_agent,
    lastSeenAt: row.last_seen_at,
  };
}

/** Thrown when another server already has the database open. */
export class DatabaseInUseError extends Error {}

/**
 * Creates the database's folder owner-only when it is missing, and the file
 * owner-only (0600): the stored keys are as good as the codes. SQLite gives
 * its WAL the mode of the database file. An existing file, WAL or shared
 * memory file readable by others is narrowed to the owner.
 */
function prepareOwnerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Only a missing file is opened here: closing any descriptor of a file drops every lock this
  // process holds on it, another connection's included.
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/**
 * Holds the database exclusively for this process's connection: a second
 * server on the same file would serve sessions the first has revoked and fail
 * its writes. The lock is SQLite's file lock, which the system drops when the
 * process ends, so a crashed server never leaves a stale lock behind.
 */
function lockForThisProcess(db: Database.Database, file: string): void {
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(
        `the database ${file} is in use by another server; stop that server or give this one its own --db`,
      );
    }
    throw e;
  }
}

export class SqliteStore implements AdminStore {
  private readonly db: Database.Database;
  /**
   * Has no written type: it is inferred from the assignment in the constructor.
   */
  private readonly stmt;

  constructor(file: string) {
    if (file !== ':memory:') prepareOwnerOnly(file);
    this.db = new Database(file, { timeout: 0 });
    lockForThisProcess(this.db, file);
    this.db.pragma('journal_mode = WAL');
    // With WAL, NORMAL survives a crash of the process; only a power cut may
    // lose the last commits, and never corrupts the file.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    const db = this.db;
    this.stmt = {
      codeKeys: db.prepare('SELECT role, salt, iterations, key FROM code_keys ORDER BY role'),
      codeKey: db.prepare('SELECT salt, iterations, key FROM code_keys WHERE role = ?'),
      revokeRole: db.prepare('DELETE FROM sessions WHERE role = ?'),
      setCodeKey: db.prepare(
        'INSERT INTO code_keys (role, salt, iterations, key) VALUES (@role, @salt, @iterations, @key) ' +
          'ON CONFLICT (role) DO UPDATE SET salt = excluded.salt, iterations = excluded.iterations, key = excluded.key',
      ),
      createSession: db.prepare(
        'INSERT INTO sessions VALUES (@sessionId, @tokenHash, @role, @createdAt, @expiresAt, @ip, @userAgent, @lastSeenAt)',
      ),
      sessionByToken: db.prepare('SELECT * FROM sessions WHERE token_hash = ?'),
      sessions: db.prepare('SELECT * FROM sessions ORDER BY created_at, session_id'),
      touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE session_id = ?'),
      revoke: db.prepare('DELETE FROM sessions WHERE session_id = ?'),
      prune: db.prepare('DELETE FROM sessions WHERE expires_at IS NOT NULL AND expires_at < ?'),
      lockout: db.prepare('SELECT fails, delay_until, lock_until FROM lockouts WHERE client_key = ?'),
      setLockout: db.prepare(
        'INSERT INTO lockouts VALUES (?, ?, ?, ?) ON CONFLICT (client_key) DO UPDATE SET ' +
          'fails = excluded.fails, delay_until = excluded.delay_until, lock_until = excluded.lock_until',
      ),
      clearLockout: db.prepare('DELETE FROM lockouts WHERE client_key = ?'),
      pruneLockouts: db.prepare('DELETE FROM lockouts WHERE max(delay_until, lock_until) < ?'),
      config: db.prepare('SELECT version, body FROM config WHERE id = 1'),
      entries: db.prepare('SELECT part, id, value FROM config_entries ORDER BY rowid'),
      stamps: db.prepare('SELECT session_id, part, ts FROM push_stamps'),
      setVersion: db.prepare("UPDATE config SET version = ?, body = '' WHERE id = 1 AND version = ?"),
      clearPart: db.prepare('DELETE FROM config_entries WHERE part = ?'),
      removeEntry: db.prepare('DELETE FROM config_entries WHERE part = ? AND id = ?'),
      setEntry: db.prepare(
        'INSERT INTO config_entries (part, id, value) VALUES (@part, @id, @value) ' +
          'ON CONFLICT (part, id) DO UPDATE SET value = excluded.value',
      ),
      setStamp: db.prepare(
        'INSERT INTO push_stamps VALUES (@sessionId, @part, @ts) ON CONFLICT (session_id, part) DO UPDATE SET ts = excluded.ts',
      ),
      pruneStamps: db.prepare('DELETE FROM push_stamps WHERE ts < ?'),
    };
  }

  private migrate(): void {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `the database ${this.db.name} has schema ${current}, newer than this server (${MIGRATIONS.length})`,
      );
    }
    this.db.transaction(() => {
      for (let v = current; v < MIGRATIONS.length; v++) this.db.exec(MIGRATIONS[v]!);
      this.db.pragma(`user_version = ${MIGRATIONS.length}`);
      this.db.prepare("INSERT OR IGNORE INTO config VALUES (1, 0, '', 0, 0)").run();
    })();
  }

  codeKeys(): CodeKey[] {
    return this.stmt.codeKeys.all() as CodeKey[];
  }

  setCodeKey(key: CodeKey): void {
    this.db.transaction(() => {
      const stored = this.stmt.codeKey.get(key.role) as Omit<CodeKey, 'role'> | undefined;
      const same =
        stored !== undefined &&
        stored.salt === key.salt &&
        stored.iterations === key.iterations &&
        stored.key === key.key;
      if (same) return;
      // Whoever signed in with the old code no longer holds the role's code.
      this.stmt.revokeRole.run(key.role);
      this.stmt.setCodeKey.run(key);
    })();
  }

  createSession(session: SessionRecord): void {
    // Throws when the id or the token digest is already present, as both are unique.
    this.stmt.createSession.run(session);
  }

  sessionByTokenHash(tokenHash: string): SessionRecord | null {
    // The driver gives undefined for no row; the interface promises null.
    const row = this.stmt.sessionByToken.get(tokenHash) as SessionRow | undefined;
    return row ? toSession(row) : null;
  }

  sessions(): SessionRecord[] {
    // Oldest first, with the id settling equal times, so the order is stable.
    return (this.stmt.sessions.all() as SessionRow[]).map(toSession);
  }

  touchSession(sessionId: string, at: number): void {
    // Changes nothing, without an error, when the session is already gone.
    this.stmt.touch.run(at, sessionId);
  }

  revokeSessions(sessionIds: readonly string[]): number {
    // All the ids go in one transaction. An unknown or repeated id adds 0, so ['a', 'a'] with one
    // stored session gives 1.
    return this.db.transaction(() => {
      let n = 0;
      for (const id of sessionIds) n += this.stmt.revoke.run(id).changes;
      return n;
    })();
  }

  pruneSessions(now: number): void {
    // Sessions without a lifetime are kept. The comparison is strict: one that expires exactly at
    // now stays until a later call, though SessionService already refuses it.
    this.stmt.prune.run(now);
  }

  lockout(clientKey: string): LockoutState | null {
    const row = this.stmt.lockout.get(clientKey) as
      { fails: number; delay_until: number; lock_until: number } | undefined;
    return row ? { fails: row.fails, delayUntil: row.delay_until, lockUntil: row.lock_until } : null;
  }

  setLockout(clientKey: string, state: LockoutState | null): void {
    // Null removes the row, so the next lockout() for this client gives null again.
    if (state === null) this.stmt.clearLockout.run(clientKey);
    else this.stmt.setLockout.run(clientKey, state.fails, state.delayUntil, state.lockUntil);
  }

  config(): ConfigDocument {
    const row = this.stmt.config.get() as { version: number; body: string };
    const stamps = this.stmt.stamps.all() as { session_id: string; part: OrderedPart; ts: number }[];
    return {
      version: row.version,
      entries: this.stmt.entries.all() as ConfigEntry[],
      legacyBody: row.body === '' ? null : row.body,
      stamps: stamps.map((s) => ({ sessionId: s.session_id, part: s.part, ts: s.ts })),
    };
  }

  writeConfig(change: ConfigWrite, expectedVersion: number): boolean {
    return this.db.transaction(() => {
      if (this.stmt.setVersion.run(change.version, expectedVersion).changes !== 1) return false;
      for (const part of change.clear ?? []) this.stmt.clearPart.run(part);
      for (const { part, id } of change.remove ?? []) this.stmt.removeEntry.run(part, id);
      for (const entry of change.set ?? []) this.stmt.setEntry.run(entry);
      if (change.stamp) this.stmt.setStamp.run(change.stamp);
      return true;
    })();
  }

  prunePushStamps(beforeTs: number): void {
    this.stmt.pruneStamps.run(beforeTs);
  }

  pruneLockouts(before: number): void {
    this.stmt.pruneLockouts.run(before);
  }

  /** Runs SQLite's own consistency check; "ok" when the file is sound. */
  integrityCheck(): string {
    return this.db.pragma('integrity_check', { simple: true }) as string;
  }

  close(): void {
    // The test makes a second call harmless.
    if (this.db.open) this.db.close();
  }
}
