// The super-administrator's calls: the list of the server's administrator
// sessions, and revoking one of them or all others. Revoking the own session
// ends it here too.

import { isJsonObject, type JsonObject } from '../platform/json';
import type { AdminServer } from './admin-http';
import { bearerAuthorization, HEADERS, REVOKE_PATH, SESSIONS_PATH } from './admin-protocol';
import type { SessionCredentials } from './admin-session';
import {
  SESSION_LIST_FAILED_PREFIX,
  SUPER_ADMIN_REQUIRED_MESSAGE,
  SecurityException,
} from './security-exception';
import type { SignedTransport } from './signed-requests';

export interface RevokeOptions {
  /** The one session to end. */
  sessionId?: string | null;
  /** End every session but the caller's own. */
  revokeAll?: boolean;
}

type ListOutcome = { readonly sessions: JsonObject[] } | { readonly status: number };

async function readSelfRevoked(reply: { text(): Promise<string> }): Promise<boolean> {
  try {
    const text = await reply.text();
    if (text.trim() === '') return false;
    const body: unknown = JSON.parse(text);
    return isJsonObject(body) && body.self_revoked === true;
  } catch {
    return false;
  }
}

export class SuperAdminSessions {
  constructor(
    private readonly server: AdminServer,
    private readonly session: SessionCredentials,
    private readonly transport: SignedTransport,
  ) {}

  private assertSuperAdmin(): void {
    this.session.assertValidSession();
    if (!this.session.isSuperAdmin) throw new SecurityException(SUPER_ADMIN_REQUIRED_MESSAGE);
  }

  /** Copies of the session objects; throws SecurityException when the list cannot be had. */
  async fetchSuperAdminSessions(): Promise<JsonObject[]> {
    this.assertSuperAdmin();
    // No server address: no request, as when no answer came.
    if (this.server.isOff) throw new SecurityException(SESSION_LIST_FAILED_PREFIX + '0');
    const url = this.server.baseUrl + SESSIONS_PATH;
    const headers = {
      [HEADERS.authorization]: bearerAuthorization(this.session.serverBearerToken!),
      'Content-Type': 'application/json',
    };
    const outcome = await this.server.exchange(
      async (client): Promise<ListOutcome> => {
        const reply = await client.send(url, { method: 'GET', headers });
        if (reply.status !== 200) {
          reply.discard();
          return { status: reply.status };
        }
        const body = await reply.json();
        if (!isJsonObject(body)) return { status: 0 };
        const list = body.sessions ?? [];
        if (!Array.isArray(list) || !list.every(isJsonObject)) return { status: 0 };
        return { sessions: list.map((s) => structuredClone(s)) };
      },
      { status: 0 },
    );
    if ('sessions' in outcome) return outcome.sessions;
    if (outcome.status === 401) await this.session.logout({ notifyServer: false });
    throw new SecurityException(SESSION_LIST_FAILED_PREFIX + String(outcome.status));
  }

  /** True when the server answered 200. A 401 or the end of the own session logs out here. */
  async revokeSession({ sessionId = null, revokeAll = false }: RevokeOptions = {}): Promise<boolean> {
    this.assertSuperAdmin();
    if (this.server.isOff) return false;
    const bearer = this.session.serverBearerToken;
    const body: JsonObject = {};
    if (sessionId !== null) body.session_id = sessionId;
    if (revokeAll) body.revoke_all = true;
    const bodyText = JSON.stringify(body);
    const outcome = await this.server.exchange(
      async (client) => {
        const reply = await this.transport.sendSigned(client, REVOKE_PATH, bodyText);
        if (reply.status !== 200) {
          reply.discard();
          return { status: reply.status, selfRevoked: false };
        }
        return { status: 200, selfRevoked: await readSelfRevoked(reply) };
      },
      { status: 0, selfRevoked: false },
    );
    if (outcome.status === 401) {
      await this.session.logout({ notifyServer: false });
      return false;
    }
    if (outcome.status !== 200) return false;
    if (outcome.selfRevoked || (sessionId !== null && sessionId === bearer)) {
      await this.session.logout({ notifyServer: false });
    }
    return true;
  }
}
