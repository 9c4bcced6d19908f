/*
 * Checks route planning, per-floor route drawing and PNG rendering against the shipped building
 * data. The map and graph are parsed once at load and shared by the tests, so the expected rooms,
 * floors and badges depend on those two files. Route tests pass the result of planRoute into
 * routeDrawing, while the last test calls renderFloor directly without a route.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import type { JsonObject } from '../src/platform/json';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeMode } from '../src/theme/map-theme';
import { planRoute, renderFloor, routeDrawing } from './render-floor';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const read = (file: string): JsonObject =>
  JSON.parse(readFileSync(`public/assets/data/${file}`, 'utf8')) as JsonObject;
const map = CompactBuildingMap.fromJson(read('mock_map_data_zarek.json'));
const graph = CSRGraph.fromJson(read('transition_zarek.json'));

describe('render-floor routes', () => {
  it('puts a three-floor route on each floor with the badge where it first leaves the floor', () => {
    // One end is given by number and the other by id, which exercises both lookups in findRoom.
    const planned = planRoute(map, graph, '101', 'room_305');
    expect(planned.route.floorSequence).toEqual([1, 2, 3]);
    expect([planned.startRoom.roomNumber, planned.destinationRoom.roomNumber]).toEqual(['101', '305']);
    const floors = [1, 2, 3].map((floor) => routeDrawing(planned, floor, graph));
    // Floor 1 is left for 2 and floor 2 for 3, while the route ends on floor 3, so that floor has
    // no badge.
    expect(floors.map((d) => d.badgeLabel)).toEqual(['↑ 2 эт.', '↑ 3 эт.', null]);
    for (const d of floors) {
      expect(d.stretches.length).toBeGreaterThan(0);
      expect(d.stretches.every((s) => s.length > 0)).toBe(true);
    }
    // The badge stands on the last point of the floor before the climb.
    const first = floors[0]!;
    expect(first.badgeAt).toEqual(first.stretches.at(-1)!.at(-1));
  });

  it('names the going-down direction on the way back', () => {
    const planned = planRoute(map, graph, '305', '101');
    expect(routeDrawing(planned, 3, graph).badgeLabel).toBe('↓ 2 эт.');
  });

  it.each([
    ['an unknown room', 'nowhere', '101', 'the map has no room "nowhere"'],
    ['an unknown destination', '101', '9999', 'the map has no room "9999"'],
  ])('refuses %s', (_name, from, to, message) => {
    // A string given to toThrow matches as a substring of the message.
    expect(() => planRoute(map, graph, from, to)).toThrow(message);
  });

  it('renders the outdoor view and refuses a floor the map lacks', () => {
    const options = {
      theme: MapThemeMode.light,
      tier: GraphicsTier.low,
      width: 200,
      height: 120,
      scale: 1,
      selectedRoomId: null,
    };
    // Floor 0 takes the outdoor branch and is never looked up among the map's floors.
    const png = renderFloor(map, { ...options, floor: 0 });
    // A PNG begins with a non-ASCII byte, so the readable letters sit at bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(() => renderFloor(map, { ...options, floor: 9 })).toThrow('no floor 9');
  });
});
