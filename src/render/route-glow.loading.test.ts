/*
 * Checks both sides of the lazy load: a glow stroked before the pass has arrived must equal the
 * direct drawing pixel for pixel, and one stroked after the awaited load must go through
 * `drawImage`. The order matters, since the loaded pass stays in module state.
 */
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { type GlowRoute, loadDownscaledGlow, strokeGlowDirect, strokeRouteGlow } from './route-glow';

// A file of its own: the downscaled pass must not be loaded before these run.
const theme = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

function straightRoute(): GlowRoute {
  const line = new NodePath2D();
  line.moveTo(1, 2);
  line.lineTo(6, 2);
  return {
    line: line as unknown as Path2D,
    segments: Float64Array.of(1, 2, 6, 2),
    minX: 1,
    minY: 2,
    maxX: 6,
    maxY: 2,
  };
}

/** 60 px per metre: a blur wide enough for the downscaled pass. */
function zoomedCanvas(): CanvasRenderingContext2D {
  const ctx = createCanvas(400, 200).getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.scale(60, 60);
  return ctx;
}

describe('glow while its downscaled pass loads', () => {
  it('is drawn directly until the pass is in, and by the pass afterwards', async () => {
    const route = straightRoute();
    const early = zoomedCanvas();
    strokeRouteGlow(early, route, theme.routeGlowPaint);
    const direct = zoomedCanvas();
    strokeGlowDirect(direct, route, theme.routeGlowPaint);
    // Nothing has been awaited yet, so the import that the first stroke started cannot have
    // settled.
    expect(early.getImageData(0, 0, 400, 200).data).toEqual(direct.getImageData(0, 0, 400, 200).data);

    await loadDownscaledGlow();
    const late = zoomedCanvas();
    // The spy still draws; it tells the two ways apart because the direct one never calls
    // `drawImage`.
    const drawImage = vi.spyOn(late, 'drawImage');
    strokeRouteGlow(late, route, theme.routeGlowPaint);
    expect(drawImage).toHaveBeenCalled();
  });
});
