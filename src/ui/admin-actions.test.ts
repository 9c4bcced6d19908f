/*
 * Presses a floor chip twice against a fake service and checks what each press applies, sends and
 * plays. The change handler writes into the fake's own call list, so that one list shows the order
 * of applying and sending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminConfig } from '../models/admin-config';
import { handleAdminFloorLongPress } from './admin-actions';
import { setAdminServiceProvider } from './admin-service-port';
import { FakeAdminService, recordHaptics } from './admin.fixture';

let service: FakeAdminService;
let played: string[];
beforeEach(() => {
  service = new FakeAdminService();
  setAdminServiceProvider(() => service);
  played = recordHaptics();
});

describe('handleAdminFloorLongPress', () => {
  it('closes an open floor and reopens a closed one, applying before sending the whole closure configuration', () => {
    let config = AdminConfig.defaults;
    // Keeping the new configuration lets the second press start from the closed floor; with the
    // old one it would close the floor again.
    const onChanged = (next: AdminConfig) => {
      service.calls.push(['applied']);
      config = next;
    };
    handleAdminFloorLongPress(2, config, onChanged);
    expect(config.closure.isFloorClosed(2)).toBe(true);
    handleAdminFloorLongPress(2, config, onChanged);
    expect(config.closure.isFloorClosed(2)).toBe(false);

    // No await is needed: a press runs the handler and starts the request before it returns.
    expect(service.calls.map((c) => c[0])).toEqual([
      'applied',
      'pushAdminMutation',
      'applied',
      'pushAdminMutation',
    ]);
    // The body carries the full list of closed floors, so reopening the only one sends an empty
    // list.
    expect(
      service
        .callsOf('pushAdminMutation')
        .map(([path, body]) => [path, (body as { closedFloors: number[] }).closedFloors]),
    ).toEqual([
      ['/api/v1/admin/closures', [2]],
      ['/api/v1/admin/closures', []],
    ]);
    expect(played).toEqual(['selection', 'selection']);
  });
});
