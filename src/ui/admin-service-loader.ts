// The administrator security service loads with the start-up chain, after
// the first frame. Until then the screen and the views see the signed-out
// stand-in of admin-service-port.ts.
import { setAdminServiceProvider } from './admin-service-port';

let loaded = false;

/** Loads the page's security service and hands it to the screen and the administrator views. */
export async function loadAdminSecurityService(): Promise<void> {
  if (loaded) return;
  const { AdminSecurityService } = await import('../admin/admin-security-service');
  const service = AdminSecurityService.instance;
  loaded = true;
  setAdminServiceProvider(() => service);
}
