// The super-administrator's calls: the list of the server's administrator
// sessions, and revoking one of them or all others. Revoking the own session
// ends it here too.

import { isJsonObject, type JsonObject } from '../platform/json';
import type { AdminSecurityService } from './admin-security-service';
import { runNetwork, withHttpClient } from './admin-http';
import {
  SESSION_LIST_FAILED_PREFIX,
  SUPER_ADMIN_REQUIRED_MESSAGE,
  SecurityException,
} from './security-exception';
import { sendSigned } from './signed-requests';

export const SESSIONS_PATH = '/api/v1/superadmin/sessions';
export const REVOKE_PATH = '/api/v1/superadmin/revoke';

export interface RevokeOptions {
  /** The one session to end. */
  sessionId?: string | null;
  /** End every session but the caller's own. */
  revokeAll?: boolean;
}

function assertSuperAdmin(service: AdminSecurityService): void {
  service.assertValidSession();
  if (!service.isSuperAdmin) throw new SecurityException(SUPER_ADMIN_REQUIRED_MESSAGE);
}

type ListOutcome = { readonly sessions: JsonObject[] } | { readonly status: number };

/** Copies of the session objects; throws SecurityException when the list cannot be had. */
export async function fetchSuperAdminSessions(service: AdminSecurityService): Promise<JsonObject[]> {
  assertSuperAdmin(service);
  // No server address: no request, as when no answer came.
  if (service.serverBaseUrl === '') throw new SecurityException(SESSION_LIST_FAILED_PREFIX + '0');
  const headers = {
    Authorization: `Bearer ${service.serverBearerToken!}`,
    'Content-Type': 'application/json',
  };
  const outcome = await runNetwork(
    () =>
      withHttpClient(service.http, async (client): Promise<ListOutcome> => {
        const reply = await client.send(service.serverBaseUrl + SESSIONS_PATH, { method: 'GET', headers });
        if (reply.status !== 200) {
          reply.discard();
          return { status: reply.status };
        }
        const body = await reply.json();
        if (!isJsonObject(body)) return { status: 0 };
        const list = body.sessions ?? [];
        if (!Array.isArray(list) || !list.every(isJsonObject)) return { status: 0 };
        return { sessions: list.map((s) => structuredClone(s)) };
      }),
    { status: 0 },
  );
  if ('sessions' in outcome) return outcome.sessions;
  if (outcome.status === 401) await service.logout({ notifyServer: false });
  throw new SecurityException(SESSION_LIST_FAILED_PREFIX + String(outcome.status));
}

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

/** True when the server answered 200. A 401 or the end of the own session logs out here. */
export async function revokeSession(
  service: AdminSecurityService,
  { sessionId = null, revokeAll = false }: RevokeOptions = {},
): Promise<boolean> {
  assertSuperAdmin(service);
  if (service.serverBaseUrl === '') return false;
  const bearer = service.serverBearerToken;
  const body: JsonObject = {};
  if (sessionId !== null) body.session_id = sessionId;
  if (revokeAll) body.revoke_all = true;
  const bodyText = JSON.stringify(body);
  const outcome = await runNetwork(
    () =>
      withHttpClient(service.http, async (client) => {
        const reply = await sendSigned(service, client, REVOKE_PATH, bodyText);
        if (reply.status !== 200) {
          reply.discard();
          return { status: reply.status, selfRevoked: false };
        }
        return { status: 200, selfRevoked: await readSelfRevoked(reply) };
      }),
    { status: 0, selfRevoked: false },
  );
  if (outcome.status === 401) {
    await service.logout({ notifyServer: false });
    return false;
  }
  if (outcome.status !== 200) return false;
  if (outcome.selfRevoked || (sessionId !== null && sessionId === bearer)) {
    await service.logout({ notifyServer: false });
  }
  return true;
}
