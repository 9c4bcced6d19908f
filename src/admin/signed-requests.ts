// Signed administrator changes. Every change is applied on the device first
// and then POSTed with the bearer token, the Unix time in seconds and an
// HMAC-SHA256, keyed with the token, over "path:timestamp:body", the body
// being exactly the bytes sent. A 401 ends the session here.

import type { DoorAccessClass } from '../models/door';
import type { JsonObject } from '../platform/json';
import type { AdminHttpClient, AdminServer, HttpReply } from './admin-http';
import { bytesToHex, hmacSha256, utf8 } from './admin-crypto';
import { bearerAuthorization, DOORS_PATH, HEADERS } from './admin-protocol';
import type { SessionCredentials } from './admin-session';

export class SignedTransport {
  constructor(
    private readonly server: AdminServer,
    private readonly session: SessionCredentials,
    private readonly now: () => number,
  ) {}

  /** A server to send to and a session that may change things. */
  get canSend(): boolean {
    return !this.server.isOff && this.session.canMutate;
  }

  /** The four headers of a signed request over the path and the exact body text. */
  async getSignedAdminHeaders(path: string, bodyText: string): Promise<Record<string, string>> {
    this.session.assertValidSession();
    const bearer = this.session.serverBearerToken!;
    const timestamp = String(Math.floor(this.now() / 1000));
    const signature = bytesToHex(await hmacSha256(utf8(bearer), utf8(`${path}:${timestamp}:${bodyText}`)));
    return {
      [HEADERS.authorization]: bearerAuthorization(bearer),
      [HEADERS.timestamp]: timestamp,
      [HEADERS.signature]: signature,
      'Content-Type': 'application/json',
    };
  }

  /** Sends one signed POST of the body text on the client. */
  async sendSigned(client: AdminHttpClient, path: string, bodyText: string): Promise<HttpReply> {
    const headers = await this.getSignedAdminHeaders(path, bodyText);
    return client.send(this.server.baseUrl + path, { method: 'POST', headers, body: bodyText });
  }

  /** True when the server accepted the change (2xx). A 401 ends the session here. */
  async pushAdminMutation(path: string, body: JsonObject): Promise<boolean> {
    if (!this.canSend) return false;
    const bodyText = JSON.stringify(body);
    const status = await this.server.exchange(async (client) => {
      const reply = await this.sendSigned(client, path, bodyText);
      reply.discard();
      return reply.status;
    }, null);
    if (status === null) return false;
    if (status === 401) {
      await this.session.logout({ notifyServer: false });
      return false;
    }
    return status >= 200 && status <= 299;
  }

  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean> {
    return this.pushAdminMutation(DOORS_PATH, { doorId, accessClass: accessClass.jsonValue });
  }
}
