// Which maintenance notice the map screen shows for a break and a session.
import type { MaintenanceBreakConfig } from '../models/admin-config';

/** Which maintenance notice the screen shows above the map, if any. */
export type MaintenanceNoticeKind = 'card' | 'adminStrip';

/**
 * The red card for everyone the break holds back; the slim strip for a
 * signed-in administrator whom the break lets through; nothing while the
 * break is off.
 */
export function maintenanceNoticeKind(
  maintenance: MaintenanceBreakConfig,
  isAuthenticated: boolean,
): MaintenanceNoticeKind | null {
  if (!maintenance.isEnabled) return null;
  return isAuthenticated && maintenance.allowAdminBypass ? 'adminStrip' : 'card';
}
