// The one road of an administrator change: a new configuration made from the
// one in force is handed to the map screen first, then sent as a signed
// request whose answer changes nothing here.
import { HapticFeedbackService } from '../haptics/haptic-service';
import { CLOSURES_PATH } from '../admin/admin-protocol';
import type { AdminConfig, FacilityClosureConfig } from '../models/admin-config';
import { adminService, ignoreResult } from './admin-service-port';

/** The map screen's configuration-changed handler. */
export type AdminConfigChanged = (config: AdminConfig) => void;

/** Applies a new closure configuration and sends the whole of it. */
export function applyClosure(
  adminConfig: AdminConfig,
  closure: FacilityClosureConfig,
  onAdminConfigChanged: AdminConfigChanged,
): Promise<void> {
  onAdminConfigChanged(adminConfig.copyWith({ closure }));
  return ignoreResult(adminService().pushAdminMutation(CLOSURES_PATH, closure.toJson()));
}

/**
 * An administrator's long press on a floor chip: closes the floor when it is
 * open, reopens it when it is closed. The map screen offers it only to a
 * signed-in administrator while no outline is being edited.
 */
export function handleAdminFloorLongPress(
  floor: number,
  adminConfig: AdminConfig,
  onAdminConfigChanged: AdminConfigChanged,
): void {
  void HapticFeedbackService.instance.selectionClick();
  void applyClosure(adminConfig, adminConfig.closure.toggleFloor(floor), onAdminConfigChanged);
}
