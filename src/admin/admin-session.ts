// The administrator session: the tokens, role, lifetime and UI bundle of a
// login, the session record kept in storage, the session check with the
// server and logout. Only this object and the service's field setters write
// these fields; the other parts read them through `SessionCredentials`.
//
// `notify` tells the listeners after a login, a logout that ended a session
// and a role change by the session check. A restored session is told by the
// service once the cache is loaded too, and reading `isAuthenticated` drops
// an expired session without telling anyone (views read it while rendering).

import { jsonText } from '../models/admin-config';
import { isJsonObject, isPresent, type JsonObject } from '../platform/json';
import type { AdminServer } from './admin-http';
import { ADMIN_CONFIG_PATH, bearerAuthorization, HEADERS, LOGOUT_PATH, SESSION_PATH } from './admin-protocol';
import { formatLocalIso, parseIsoDateTime } from './local-date-time';
import { NO_SESSION_MESSAGE, SecurityException } from './security-exception';
import type { AdminSessionStorageDriver } from './session-storage';

const ROLE_ADMIN = 'admin';
const ROLE_SUPER_ADMIN = 'superadmin';

export interface LogoutOptions {
  /** Tell the server to end the session too (default true). */
  notifyServer?: boolean;
}

/** A session as a login grants it or the stored record gives it back. */
export interface SessionGrant {
  readonly sessionToken: string;
  readonly serverBearerToken: string;
  readonly role: string;
  readonly isPersistent: boolean;
  readonly tokenExpiresAt: Date | null;
  /** The UI bundle that came with it; anything but a JSON object gives the role's built-in one. */
  readonly uiBundle: unknown;
}

/** What the administrator calls need of the session. */
export interface SessionCredentials {
  /** A live session with a bearer token: changes may be sent. */
  readonly canMutate: boolean;
  readonly isSuperAdmin: boolean;
  readonly serverBearerToken: string | null;
  /** Returns when a change may be sent; throws SecurityException otherwise. */
  assertValidSession(): void;
  logout(options?: LogoutOptions): Promise<void>;
}

/** The built-in administrator UI bundle for the role. */
export function generateDefaultFallbackUiBundle(role: string): JsonObject {
  const tabs: JsonObject[] = [
    { id: 'closures', title: 'Закрытие зон', icon: 'block_rounded' },
    { id: 'maintenance', title: 'Техобслуживание', icon: 'build_rounded' },
    { id: 'rooms', title: 'Редактор комнат', icon: 'edit_note_rounded' },
    { id: 'traffic', title: 'Трафик и OTA', icon: 'data_usage_rounded' },
  ];
  if (role === ROLE_SUPER_ADMIN) {
    tabs.push({ id: 'sessions', title: 'Сессии и VPN', icon: 'security_rounded', superadmin_only: true });
  }
  return {
    version: '1.0',
    schema_version: '2.0.0',
    bundle_type: 'dynamic_extension_host',
    title: 'Панель управления объектом',
    role,
    ttl_seconds: 86400,
    tabs,
  };
}

/** A text field of the stored record; '' when null or absent. */
function recordText(value: unknown): string {
  return isPresent(value) ? jsonText(value) : '';
}

/** The session the stored record holds: null when it holds none, 'expired' when it has run out. */
function grantOfRecord(record: JsonObject, now: number): SessionGrant | 'expired' | null {
  const token = recordText(record.sessionToken);
  const bearer = isPresent(record.serverBearerToken) ? jsonText(record.serverBearerToken) : token;
  if (token === '' || bearer === '') return null;
  const persistent = record.isPersistent === true;
  const expiryText = recordText(record.tokenExpiresAt);
  let expiresAt: Date | null = null;
  if (!persistent && expiryText !== '') {
    expiresAt = parseIsoDateTime(expiryText);
    if (expiresAt === null || now > expiresAt.getTime()) return 'expired';
  }
  const role = recordText(record.role);
  return {
    sessionToken: token,
    serverBearerToken: bearer,
    role: role === '' ? ROLE_ADMIN : role,
    isPersistent: persistent,
    tokenExpiresAt: expiresAt,
    uiBundle: record.activeUiBundle,
  };
}

type Verdict = { kind: 'keep' } | { kind: 'gone' } | { kind: 'role'; role: string };
const KEEP: Verdict = { kind: 'keep' };
const GONE: Verdict = { kind: 'gone' };

export class AdminSession implements SessionCredentials {
  sessionToken: string | null = null;
  serverBearerToken: string | null = null;
  role = ROLE_ADMIN;
  activeUiBundle: JsonObject | null = null;
  tokenExpiresAt: Date | null = null;
  isPersistent = false;

  constructor(
    private readonly storage: AdminSessionStorageDriver,
    private readonly server: AdminServer,
    private readonly now: () => number,
    private readonly notify: () => void,
  ) {}

  /** Whether a session exists and has not run out; notices expiry (quietly, see above). */
  get isAuthenticated(): boolean {
    if (this.sessionToken === null) return false;
    if (this.isPersistent || this.tokenExpiresAt === null) return true;
    if (this.now() > this.tokenExpiresAt.getTime()) {
      this.clearMemory();
      this.storage.clearSession().catch(() => {});
      return false;
    }
    return true;
  }

  get canMutate(): boolean {
    return this.isAuthenticated && this.serverBearerToken !== null;
  }

  get isSuperAdmin(): boolean {
    return this.isAuthenticated && this.role === ROLE_SUPER_ADMIN;
  }

  assertValidSession(): void {
    if (!this.canMutate) throw new SecurityException(NO_SESSION_MESSAGE);
  }

  /** Takes over the stored, unexpired session; true when one was restored. Never fails. */
  async restoreStored(): Promise<boolean> {
    try {
      const record = await this.storage.readSession();
      if (record === null) return false;
      const grant = grantOfRecord(record, this.now());
      if (grant === 'expired') {
        await this.storage.clearSession();
        return false;
      }
      if (grant === null) return false;
      this.adopt(grant);
      return true;
    } catch {
      return false;
    }
  }

  /** Starts the session a login granted: stored, then told. */
  async begin(grant: SessionGrant): Promise<void> {
    this.adopt(grant);
    await this.persist();
    this.notify();
  }

  private adopt(grant: SessionGrant): void {
    this.sessionToken = grant.sessionToken;
    this.serverBearerToken = grant.serverBearerToken;
    this.role = grant.role;
    this.isPersistent = grant.isPersistent;
    this.tokenExpiresAt = grant.tokenExpiresAt;
    this.activeUiBundle = isJsonObject(grant.uiBundle)
      ? structuredClone(grant.uiBundle)
      : generateDefaultFallbackUiBundle(grant.role);
  }

  /** Forgets the session's tokens, role, lifetime and bundle. */
  clearMemory(): void {
    this.sessionToken = null;
    this.serverBearerToken = null;
    this.tokenExpiresAt = null;
    this.activeUiBundle = null;
    this.role = ROLE_ADMIN;
    this.isPersistent = false;
  }

  /** The session record as stored, keys in order. */
  record(): JsonObject {
    return {
      sessionToken: this.sessionToken,
      serverBearerToken: this.serverBearerToken,
      role: this.role,
      serverBaseUrl: this.server.baseUrl,
      activeUiBundle: this.activeUiBundle,
      isPersistent: this.isPersistent,
      tokenExpiresAt: this.tokenExpiresAt === null ? null : formatLocalIso(this.tokenExpiresAt),
    };
  }

  /** Stores the session record when a session exists; storage errors are ignored. */
  async persist(): Promise<void> {
    if (this.sessionToken === null || this.serverBearerToken === null) return;
    try {
      await this.storage.writeSession(this.record());
    } catch {
      // the session then lasts for this page only
    }
  }

  /**
   * Asks the server whether the session still holds. False when it is gone
   * (ended here without telling the server); true otherwise, also when the
   * server cannot be reached or answers something unexpected.
   */
  async verifyWithServer(): Promise<boolean> {
    if (!this.canMutate) return false;
    if (this.server.isOff) return true;
    const base = this.server.baseUrl;
    const headers = { [HEADERS.authorization]: bearerAuthorization(this.serverBearerToken!) };
    const verdict = await this.server.exchange(async (client): Promise<Verdict> => {
      const reply = await client.send(base + SESSION_PATH, { method: 'GET', headers });
      if (reply.status === 200) {
        const body = await reply.json();
        if (!isJsonObject(body)) return KEEP;
        if (body.valid === false) return GONE;
        const role = recordText(body.role);
        return role === '' ? KEEP : { kind: 'role', role };
      }
      reply.discard();
      if (reply.status === 401) return GONE;
      if (reply.status !== 404) return KEEP;
      const probe = await client.send(base + ADMIN_CONFIG_PATH, { method: 'GET', headers });
      probe.discard();
      return probe.status === 401 ? GONE : KEEP;
    }, KEEP);
    if (verdict.kind === 'gone') {
      await this.logout({ notifyServer: false });
      return false;
    }
    if (verdict.kind === 'role' && verdict.role !== this.role) {
      this.role = verdict.role;
      await this.persist();
      this.notify();
    }
    return true;
  }

  /** Ends the session here, deletes the stored one and, unless told not to, tells the server. */
  async logout({ notifyServer = true }: LogoutOptions = {}): Promise<void> {
    const hadSession = this.sessionToken !== null;
    const bearer = this.serverBearerToken;
    this.clearMemory();
    if (hadSession) this.notify();
    try {
      await this.storage.clearSession();
    } catch {
      // the session is gone from memory in any case
    }
    if (!notifyServer || bearer === null || bearer === '' || this.server.isOff) return;
    const url = this.server.baseUrl + LOGOUT_PATH;
    const body = JSON.stringify({ token: bearer });
    await this.server.exchange(async (client) => {
      const reply = await client.send(url, {
        method: 'POST',
        headers: { [HEADERS.authorization]: bearerAuthorization(bearer), 'Content-Type': 'application/json' },
        body,
      });
      reply.discard();
    }, undefined);
  }
}
