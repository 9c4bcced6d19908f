// The administrator security service loads with the start-up chain, after
// the first frame. Until then the screen sees a signed-out stand-in whose
// every operation gives its neutral value.
import type { AdminSecurityService } from '../admin/admin-security-service';
import { setAdminServiceProvider } from './admin-service-port';
import type { AdminHooksService } from './map-screen-admin';

const signedOut: AdminHooksService = Object.freeze({
  isAuthenticated: false,
  serverBaseUrl: '',
  serverBearerToken: null,
  hasDirtyGeometryOverrides: false,
  initialize: () => Promise.resolve(),
  loadCachedAdminConfig: () => Promise.resolve(null),
  verifySessionWithServer: () => Promise.resolve(false),
  fetchPublicConfig: () => Promise.resolve(null),
  mergeServerAdminConfig: (_json, local) => local,
  syncAdminConfigWithServer: () => Promise.resolve(null),
  saveCachedAdminConfig: () => Promise.resolve(),
  updateGeometryOverride: () => Promise.resolve(false),
  addListener: () => {},
  removeListener: () => {},
});

let loaded: AdminSecurityService | null = null;

/** The page's security service once loaded, else the signed-out stand-in. */
export function currentAdminService(): AdminHooksService {
  return loaded ?? signedOut;
}

/** Loads the page's security service and hands it to the administrator views. */
export async function loadAdminSecurityService(): Promise<void> {
  if (loaded !== null) return;
  const { AdminSecurityService } = await import('../admin/admin-security-service');
  const service = (loaded = AdminSecurityService.instance);
  setAdminServiceProvider(() => service);
}
