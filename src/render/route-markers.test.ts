/*
 * Paints the route pins on a test canvas and reads pixels back, checking which pin shows on which
 * room and that its letter is there. Each table case samples both floor 1 centroids, so a pin that
 * is missing, misplaced or drawn for another floor shows up as a wrong colour.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '../models/room';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { type Rgb, WHITE, canvas, near, pixelAt, rgbOf, room } from './layer.fixture';
import { paintRouteMarkers } from './route-markers';

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

/**
 * These repeat the pin colours that route-markers.ts keeps private, so a colour change must be
 * made in both places.
 */
const PIN_A = rgbOf(0xff10b981);
const PIN_B = rgbOf(0xff3b82f6);

describe('route markers', () => {
  const r101 = room(1, 0); // centroid (4, 4)
  const r102 = room(1, 1); // centroid (13, 4)
  const r201 = room(2, 0); // centroid (4, 4) on floor 2

  /** What shows 0.55 m right of a centroid (inside the disc, beside the letter), 0.76 m (ring) and 0.95 m (outside). */
  function pinAt(ctx: CanvasRenderingContext2D, r: Room): [Rgb, Rgb, Rgb] {
    return [0.55, 0.76, 0.95].map((dx) => pixelAt(ctx, r.centroidX + dx, r.centroidY)) as [Rgb, Rgb, Rgb];
  }

  // The last two values are the colours expected at r101 and r102, null for bare background. r201
  // shares r101's centroid (4, 4), so a pin drawn despite its floor would show at r101.
  it.each([
    ['both ends on the floor', r101, r102, PIN_A, PIN_B],
    ['a start on another floor', r201, r102, null, PIN_B],
    ['no rooms', null, null, null, null],
    ['the same room at both ends', r101, r101, PIN_B, null],
  ])('%s', (_name, start, destination, first, second) => {
    const ctx = canvas(light, 20);
    paintRouteMarkers(ctx, { startRoom: start, destinationRoom: destination, activeFloor: 1, theme: light });
    const bg = rgbOf(light.palette.canvasBackground);
    for (const [r, colour] of [
      [r101, first],
      [r102, second],
    ] as const) {
      const [disc, ring, outside] = pinAt(ctx, r);
      if (colour === null) {
        expect([disc, ring, outside]).toEqual([bg, bg, bg]);
      } else {
        expect(near(disc, colour)).toBe(true);
        expect(near(ring, WHITE)).toBe(true);
        expect(outside).toEqual(bg);
      }
    }
  });

  it('letters the pin in white at its centre', () => {
    const ctx = canvas(light, 40);
    paintRouteMarkers(ctx, { startRoom: r101, destinationRoom: null, activeFloor: 1, theme: light });
    const m = ctx.getTransform();
    const data = ctx.getImageData(4 * m.a - 14, 4 * m.d - 14, 28, 28).data;
    let white = 0;
    // Red and green are enough to tell white from the disc, whose red is only 0x10.
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 240 && data[i + 1]! > 240) white++;
    // The letter "A" covers part of the middle of the green disc.
    expect(white).toBeGreaterThan(20);
    expect(white).toBeLessThan(28 * 28 * 0.6);
  });
});
