// The administrator client in the browser: the service on its default file
// driver (IndexedDB) with the browser host answering the secure-storage channel,
// and the page's own origin as the server address.

import { AdminSecurityService } from '../../src/admin/admin-security-service';
import { BrowserHost } from '../../src/host/browser-host';
import { setNativeHost } from '../../src/platform/channels';

setNativeHost(new BrowserHost());

export interface SessionState {
  readonly authenticated: boolean;
  readonly token: string | null;
  readonly role: string;
}

function state(service: AdminSecurityService): SessionState {
  return { authenticated: service.isAuthenticated, token: service.serverBearerToken, role: service.role };
}

const harness = {
  /** Logs in with the code, as the hidden entry does. */
  async login(code: string): Promise<SessionState> {
    const service = new AdminSecurityService();
    await service.authenticate(code);
    return state(service);
  },
  /** Starts a service as the app does after a reload, and asks the server whether the session holds. */
  async restore(): Promise<SessionState & { readonly verified: boolean }> {
    const service = new AdminSecurityService();
    await service.initialize();
    return { ...state(service), verified: await service.verifySessionWithServer() };
  },
  /** Fetches the public configuration twice: whether each gave a configuration, and the tag kept. */
  async fetchPublicConfigTwice(): Promise<{ readonly fetched: boolean[]; readonly etag: string | null }> {
    const service = new AdminSecurityService();
    const fetched = [
      (await service.fetchPublicConfig()) !== null,
      (await service.fetchPublicConfig()) !== null,
    ];
    return { fetched, etag: service.publicConfigEtag };
  },
};

export type AdminClientHarness = typeof harness;
Object.assign(window, { harness });
