/*
 * Checks which room a tap on the map hands to its listener, indoors and outdoors, and that
 * gestures reach the camera. Tests project a world point to the screen with the mounted state's
 * own camera, pass it to the tap handler and read the collected rooms. The hit-test cache is
 * static and would outlive a test, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import type { Point2D } from '../models/route-result';
import type { JsonObject } from '../platform/json';
import { MapGestureDetector } from './gestures/detector';
import { RoomHitTester } from './hit-test';
import { buildMap, detachMounted, floorJson, mounted, room } from './map-canvas.fixture';

beforeEach(() => RoomHitTester.clearCache());
afterEach(detachMounted);

describe('MapCanvasState taps', () => {
  const tapAt = (t: ReturnType<typeof mounted>, p: Point2D): string[] => {
    // Emptied in place, so that a second tap in one test reports just its own rooms.
    t.taps.length = 0;
    t.state.handleTapUp(t.camera.worldToScreen(p));
    return t.taps.map((r) => r.id);
  };

  // A door wins over the room beneath it up to 0.5 m away: at y = 5.5 the door on y = 5 still
  // gives A, at y = 5.6 the hall C takes the tap.
  it.each([
    ['0.5 m from a door of A inside hall C', { x: 21, y: 5.5 }, ['A']],
    ['0.6 m from that door', { x: 21, y: 5.6 }, ['C']],
    ['beside the A–B door, on A’s side', { x: 2, y: 3.8 }, ['B']],
    ['beside the A–B door, on B’s side', { x: 2, y: 4.2 }, ['B']],
    ['between two doors at the same distance', { x: 40.5, y: 1 }, ['D']],
    ['by a door of no known room', { x: 25.5, y: 15.2 }, ['C']],
    ['on no door and no room', { x: 8, y: 18 }, []],
  ])('a tap %s selects %j', (_, p, expected) => {
    expect(tapAt(mounted(), p)).toEqual(expected);
  });

  it('selects nothing while an outline is edited, and nothing on a floor the map lacks', () => {
    const t = mounted();
    const map = t.state.painter!.buildingMap;
    const hall = map.floors.get(1)!.rooms[2]!;
    t.editor.startEditing(hall, map.floors.get(1)!);
    expect(tapAt(t, { x: 21, y: 10 })).toEqual([]);
    // Editing has to end first, or it could account for the second empty result instead of the
    // absent floor 7.
    t.editor.cancel();
    t.render({ activeFloor: 7 });
    expect(tapAt(t, { x: 21, y: 10 })).toEqual([]);
  });

  it('hands over the map’s own room without overrides, and the effective room with them', () => {
    const t = mounted();
    const hall = t.state.painter!.buildingMap.floors.get(1)!.rooms[2]!;
    tapAt(t, { x: 21, y: 10 });
    expect(t.taps[0]).toBe(hall);

    t.render({
      closureConfig: new FacilityClosureConfig({ closedRoomIds: new Set(['C']) }),
      metadataOverride: new RoomMetadataOverride(
        new Map([['C', new RoomOverride({ customTitle: 'Актовый зал' })]]),
      ),
    });
    tapAt(t, { x: 21, y: 10 });
    expect([t.taps[0]!.isClosed, t.taps[0]!.customTitle]).toEqual([true, 'Актовый зал']);
  });

  const outdoorMap = (rooms: JsonObject[] | null) =>
    buildMap(
      rooms === null ? [floorJson(2, [0, 0, 50, 20])] : [{ floorId: 1, bounds: [0, 0, 50, 20], rooms }],
    );
  // Every room gets the same small box away from the tapped points, so the choice must come from
  // number, id, name or order.
  const r = (id: string, extra: JsonObject = {}) => room(id, [0, 0, 2, 2], extra);

  it.each([
    ['the room numbered 100', [r('x'), r('y', { roomNumber: '100' })], { x: 10, y: 10 }, ['y']],
    ['an id of the entrance', [r('x'), r('room_1_5')], { x: 10, y: 10 }, ['room_1_5']],
    ['a name holding "вход"', [r('x'), r('y', { name: 'Главный ВХОД' })], { x: 10, y: 10 }, ['y']],
    ['the first room without an entrance', [r('x'), r('y')], { x: 50, y: 20 }, ['x']],
    ['nothing without floor 1', null, { x: 10, y: 10 }, []],
    ['nothing outside the building', [r('room_100')], { x: 50.1, y: 10 }, []],
  ])('outdoors, a tap on the building selects %s', (_, rooms, p, expected) => {
    const t = mounted({ activeFloor: 0, buildingMap: outdoorMap(rooms) });
    expect(tapAt(t, p)).toEqual(expected);
  });

  it('routes the gestures to the camera on the canvas’s own ticker', () => {
    let detector: MapGestureDetector | null = null;
    // These timers never fire, so the detector can act just on the events and their time stamps.
    const timers = { setTimeout: () => 0, clearTimeout: () => {} };
    const t = mounted(
      {},
      {
        attachGestures: (_canvas, handlers) => {
          detector = new MapGestureDetector(handlers, { timers });
          return { detector, detach: () => detector!.dispose() };
        },
      },
    );
    t.frames.advance(700); // the entrance ends
    const zoom = t.camera.zoom;
    const press = (type: 'down' | 'up', timeStamp: number) =>
      detector!.handlePointer({ pointerId: 1, x: 200, y: 300, type, timeStamp, pointerType: 'touch' });
    press('down', 0);
    press('up', 50);
    // The second press, 100 ms after the release, already starts the zoom; no second release is
    // needed.
    press('down', 150);
    expect(t.camera.activeAnimationOwner).toBe(t.state);
    t.frames.advance(400);
    expect(t.camera.zoom).toBeCloseTo(zoom * 1.5, 9);
  });
});
