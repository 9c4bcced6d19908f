/*
 * Pins down which input changes make shouldRepaint answer true. A baseline painter is built afresh
 * for both sides of a comparison, so unchanged content in new wrapper objects must count as equal,
 * while the map and the editor are compared as objects. The table changes one input at a time; the
 * last test covers an editor that changes in place. No frame is drawn here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import type { MapCanvasPainterInputs } from './map-canvas-inputs';
import { MapCanvasPainter } from './map-canvas-painter';
import { buildMap, camera, editor, painter, resetPainterState } from './map-canvas-painter.fixture';

beforeEach(resetPainterState);

describe('MapCanvasPainter.shouldRepaint', () => {
  const map = buildMap();
  const cam = camera();
  const room = map.floors.get(1)!.rooms[0]!;
  // One mutable editor shared by the painters of this block. A test that changes it has to put it
  // back, since resetPainterState does not know it.
  const sameEditor = editor();
  // Room overrides compare by identity, so equal configurations share them.
  const override = new RoomOverride({ customTitle: 'A' });
  // A function, not a constant: each call makes new route arrays, a new badge, closure config and
  // override map around the shared map, camera, room, override and editor. Comparing those
  // wrappers by reference would make the first row of the table fail.
  const base = (): MapCanvasPainter =>
    painter({
      buildingMap: map,
      cameraController: cam,
      viewportState: cam.state,
      selectedRoomId: 'room_a',
      startRoom: room,
      routePoints: [
        [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
        [{ x: 7, y: 1 }],
      ],
      transitionBadge: { at: { x: 1, y: 1 }, label: '2' },
      closureConfig: new FacilityClosureConfig({ closedFloors: new Set([3]) }),
      metadataOverride: new RoomMetadataOverride(new Map([['room_a', override]])),
      polygonEditController: sameEditor,
    });

  // The boolean is the expected answer. The joined and split rows keep the points (1, 2), (3, 4),
  // (7, 1) in the same order and move only the stretch boundaries, so a comparison of the
  // flattened points would miss them.
  it.each<[string, Partial<MapCanvasPainterInputs>, boolean]>([
    ['the same inputs rebuilt', {}, false],
    [
      'an equal theme object',
      { theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high) },
      false,
    ],
    ['an equal start room copy', { startRoom: room.copyWith({}) }, false],
    [
      'an equal route copy',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
          [{ x: 7, y: 1 }],
        ],
      },
      false,
    ],
    ['another camera snapshot', { viewportState: Object.assign(camera(), { zoom: 2 }).state }, true],
    ['an equal map that is another object', { buildingMap: buildMap() }, true],
    ['another floor', { activeFloor: 2 }, true],
    ['another selection', { selectedRoomId: 'room_b' }, true],
    ['no start room', { startRoom: null }, true],
    ['a destination', { destinationRoom: room }, true],
    [
      'a moved route point',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 5 },
          ],
          [{ x: 7, y: 1 }],
        ],
      },
      true,
    ],
    [
      'the same points joined into one stretch',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
            { x: 7, y: 1 },
          ],
        ],
      },
      true,
    ],
    [
      'the same points split elsewhere',
      {
        routePoints: [
          [{ x: 1, y: 2 }],
          [
            { x: 3, y: 4 },
            { x: 7, y: 1 },
          ],
        ],
      },
      true,
    ],
    ['no route', { routePoints: null }, true],
    ['a badge elsewhere', { transitionBadge: { at: { x: 1, y: 2 }, label: '2' } }, true],
    ['another badge text', { transitionBadge: { at: { x: 1, y: 1 }, label: '3' } }, true],
    ['another theme', { theme: MapThemeData.resolve('light', MapThemeMode.dark, GraphicsTier.high) }, true],
    ['another tier', { tier: GraphicsTier.low }, true],
    ['other closures', { closureConfig: FacilityClosureConfig.empty }, true],
    ['other overrides', { metadataOverride: RoomMetadataOverride.empty }, true],
    ['another editor', { polygonEditController: editor() }, true],
  ])('%s', (_name, changes, expected) => {
    const old = base();
    // The changes are spread last so that they win over the baseline, and the painter under test
    // is the new one, asked about the old.
    expect(painter({ ...inputsOf(base()), ...changes }).shouldRepaint(old)).toBe(expected);
  });

  it('repaints when the same editor has moved on to a newer revision', () => {
    const old = base();
    // Both painters hold this same editor, so reading its revision at comparison time would give 1
    // on both sides. The answer is true only if the old painter kept the 0 it was built with.
    Object.assign(sameEditor, { revision: 1 });
    expect(base().shouldRepaint(old)).toBe(true);
    // Two painters built after the change agree on revision 1, so a newer revision asks for one
    // repaint and not for endless ones.
    expect(base().shouldRepaint(base())).toBe(false);
    Object.assign(sameEditor, { revision: 0 });
  });
});

function inputsOf(p: MapCanvasPainter): MapCanvasPainterInputs {
  return p.inputs;
}
