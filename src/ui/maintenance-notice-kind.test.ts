/*
 * Runs maintenanceNoticeKind over breaks that are on or off, signed in and signed out. An enabled
 * break without allowAdminBypass is tried only signed out, so no row depends on that field's
 * default.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceBreakConfig } from '../models/admin-config';
import { maintenanceNoticeKind } from './maintenance-notice-kind';

describe('maintenance notice', () => {
  it.each([
    [{ isEnabled: false }, false, null],
    [{ isEnabled: false }, true, null],
    [{ isEnabled: true }, false, 'card'],
    [{ isEnabled: true, allowAdminBypass: false }, false, 'card'],
    [{ isEnabled: true, allowAdminBypass: true }, true, 'adminStrip'],
    [{ isEnabled: true, allowAdminBypass: false }, true, 'card'],
  ] as const)('break %j, signed in %s: %s', (fields, signedIn, expected) => {
    expect(maintenanceNoticeKind(new MaintenanceBreakConfig(fields), signedIn)).toBe(expected);
  });
});
