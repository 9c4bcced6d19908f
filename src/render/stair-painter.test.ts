/*
 * Checks how stair records are drawn: whole staircases, flights, landings, spirals, ramps and the
 * closed overlay. Most tests paint one record on the recording context, pick draws by paint and
 * compare them with coordinates in metres. Many expectations rest on the order of drawing, as they
 * take the first, the last or the n-th draw of a paint, so reordering strokes in the painter
 * breaks them even if the picture looks the same. The hatching test instead paints on a canvas
 * with real pixels and judges the colours at chosen points.
 */
import { describe, it, expect } from 'vitest';
import type { JsonObject } from '../platform/json';
import { worldCanvas as canvas } from './layer.fixture';
import { Stair } from '../models/stair';
import { StairPainter } from './stair-painter';
import { SpyCanvas, StairPainterPaints, close, segmentsOf, theme } from './stair-painter.fixture';

/**
 * The margin below 255 leaves room for slight tinting of the background.
 */
const isWhite = (rgb: number[]) => rgb.every((v) => v >= 250);
/** Only the translucent fill: a light red. */
const isLightRed = ([r, g, b]: number[]) => r! >= 250 && g! > 215 && g! < 240 && Math.abs(g! - b!) <= 2;
/** A hatch line or the badge: a strong red. */
const isStrongRed = ([r, g, b]: number[]) => r! > 200 && g! < 150 && b! < 150;

// ---------------------------------------------------------------------------
// Stair drawing.

const stair = (json: JsonObject): Stair => Stair.fromJson(json);

describe('StairPainter.paintStair', () => {
  // A step count of 0 keeps the direction disc out, so the draws come down to backgrounds, sides,
  // treads and the landing's cross.
  it('draws a staircase from its parts when it has any, and its own drawing needs both lists absent', () => {
    const spy = new SpyCanvas();
    const parts = stair({
      type: 'stairs',
      bounds: [0, 0, 3, 6],
      landings: [{ type: 'stair_landing', bounds: [0, 0, 3, 1] }],
      flights: [{ type: 'stair_flight', bounds: [0, 1, 3, 5], step_count: 0 }],
    });
    StairPainter.paintStair(spy.ctx, parts, theme, false);
    // Landing first (its cross), then the flight's sides; no composite end wall over the whole box.
    const border = segmentsOf(spy.with(theme.roomBorderPaint));
    // The flight is 3 wide and 4 high, so its long sides are the vertical ones, from y = 1 to 5.
    expect(border).toContainEqual([0, 1, 0, 5]);
    // At x = 0 a composite staircase would count as the left wing and put its end wall on this
    // very line.
    expect(border).not.toContainEqual([0, 0, 0, 6]);
    const treadDraws = spy.with(theme.stairTreadPaint);
    // The landing's box centre is (1.5, 0.5), and the cross reaches 0.25 either way.
    expect(treadDraws[0]!.segments).toEqual([[1.25, 0.5, 1.75, 0.5]]);

    // An empty flights list is still a list, so the composite drawing is not used and there are no
    // parts to draw. The closed overlay is added after the type is handled, so it appears even
    // then.
    for (const closed of [false, true]) {
      const empty = new SpyCanvas();
      StairPainter.paintStair(
        empty.ctx,
        stair({ type: 'stairs', bounds: [0, 0, 3, 6], flights: [] }),
        theme,
        closed,
      );
      expect(empty.draws.length > 0).toBe(closed);
      expect(empty.with(theme.roomBorderPaint)).toEqual([]);
    }
  });

  // The limit itself belongs to the right wing. On the left the divider starts 1.3 in from the
  // wall, 29.99 + 1.3 = 31.29, and the badge sits at 29.99 + 0.6. On the right the box ends at 37,
  // so the divider stops at 37 − 1.15 = 35.85 and the badge sits at 37 − 0.6.
  it.each([
    ['left', 29.99, { wall: 29.99, divider: [31.29, 36.99], badge: 30.59 }],
    ['right', 30, { wall: 37, divider: [30, 35.85], badge: 36.4 }],
  ])('puts a composite staircase on the %s wing below x = 30', (_wing, minX, want) => {
    const spy = new SpyCanvas();
    StairPainter.paintCompositeStair(
      spy.ctx,
      stair({ type: 'stairs', bounds: [minX, 2, minX + 7, 6] }),
      theme,
    );
    const border = segmentsOf(spy.with(theme.roomBorderPaint));
    // The order is both horizontal sides, the end wall, then the divider at mid-height, y = 4. The
    // end opposite the wall stays open.
    expect(border).toHaveLength(4);
    close(border[2]!, [want.wall, 2, want.wall, 6]);
    close(border[3]!, [want.divider[0]!, 4, want.divider[1]!, 4]);
    // The three-step symbol, drawn last, starts 0.25 left of its centre.
    const symbol = spy.draws.at(-1)!;
    expect(symbol.style).toBe(theme.stairTreadPaint.css);
    // Eight points joined without closing the path give seven segments.
    expect(symbol.segments).toHaveLength(7);
    close(symbol.segments[0]!.slice(0, 2), [want.badge - 0.25, 4.2]);
    // The generated treads come in one stroke.
    expect(spy.with(theme.stairTreadPaint)[0]!.segments.length).toBeGreaterThan(8);
  });

  // The horizontal sides are taken only when the box is strictly wider than high, so a square is
  // treated like a tall flight.
  it.each([
    [
      'wide',
      [0, 0, 4, 1],
      [
        [0, 0, 4, 0],
        [0, 1, 4, 1],
      ],
    ],
    [
      'tall',
      [0, 0, 1, 4],
      [
        [0, 0, 0, 4],
        [1, 0, 1, 4],
      ],
    ],
    [
      'square',
      [0, 0, 2, 2],
      [
        [0, 0, 0, 2],
        [2, 0, 2, 2],
      ],
    ],
  ])('draws the long sides of a %s flight', (_shape, bounds, sides) => {
    const spy = new SpyCanvas();
    StairPainter.paintFlight(spy.ctx, stair({ type: 'stair_flight', bounds, step_count: 0 }), theme);
    expect(segmentsOf(spy.with(theme.roomBorderPaint))).toEqual(sides);
  });

  // Only the exact text "UP" gives an upward triangle; lower-case "up" is drawn like "DOWN". From
  // the start point (2, 3) the upward apex is at 3 − 0.14 = 2.86 and the base at 3 + 0.1 = 3.1,
  // since y grows downwards.
  it.each([
    ['UP', [2, 2.86, 1.88, 3.1, 2.12, 3.1]],
    ['up', [2, 3.14, 1.88, 2.9, 2.12, 2.9]],
    ['DOWN', [2, 3.14, 1.88, 2.9, 2.12, 2.9]],
  ])('marks a flight with steps by a disc and a triangle for direction %s', (direction, triangle) => {
    const spy = new SpyCanvas();
    const flight = {
      type: 'stair_flight',
      bounds: [1, 1, 3, 5],
      ascent_arrow: { start: [2, 3], end: [2, 1], direction },
    };
    StairPainter.paintFlight(spy.ctx, stair({ ...flight, step_count: 4 }), theme);
    // The flight's own background uses the same paint, so the disc is told apart by its single
    // arc.
    const disc = spy.with(theme.stairBgPaint).find((d) => d.arcs.length === 1)!;
    expect(disc.arcs[0]).toMatchObject({ x: 2, y: 3, r: 0.3 });
    // The triangle is the flight's last draw, coming after the disc's fill and outline.
    const last = spy.draws.at(-1)!;
    expect(last.segments).toHaveLength(3);
    // Apex, then the base's two ends, closed.
    close(
      last.segments.flatMap((s) => s.slice(0, 2)),
      triangle,
    );

    // The arrow data is still there, but without steps nothing round is drawn: a flight shows its
    // direction only through the disc.
    const none = new SpyCanvas();
    StairPainter.paintFlight(none.ctx, stair({ ...flight, step_count: 0 }), theme);
    expect(none.draws.some((d) => d.arcs.length > 0)).toBe(false);
  });

  // Three points are the smallest ring that is used; with fewer the box takes over.
  it('fills and outlines a landing by its ring, else its box, with a cross at the box centre', () => {
    const ring = new SpyCanvas();
    StairPainter.paintLanding(
      ring.ctx,
      stair({
        type: 'stair_landing',
        bounds: [0, 0, 4, 2],
        polygon: [
          [0, 0],
          [4, 0],
          [0, 2],
        ],
      }),
      theme,
    );
    // Three segments, closing side included, show that the ring was outlined and not the 4 x 2
    // box.
    expect(ring.with(theme.roomBorderPaint)[0]!.segments).toHaveLength(3);
    // The cross stays at the box centre (2, 1), even though the triangle's own centroid is at
    // (1.33, 0.67).
    expect(segmentsOf(ring.with(theme.stairTreadPaint))).toEqual([
      [1.75, 1, 2.25, 1],
      [2, 0.75, 2, 1.25],
    ]);
    const box = new SpyCanvas();
    StairPainter.paintLanding(box.ctx, stair({ type: 'stair_landing', bounds: [0, 0, 4, 2] }), theme);
    expect(box.with(theme.roomBorderPaint)[0]!.rects).toEqual([[0, 0, 4, 2]]);
  });

  // The limits are strict: an outer radius of exactly 0.5 falls back to half the shorter box side,
  // 2 / 2 = 1, and an inner one of exactly 0.1 falls back to 0.35. A centre coordinate of 0 counts
  // as not given, so the box centre (4, 5) is used.
  it.each([
    // center, inner and outer radius as given -> centre, newel radius, disc radius
    ['as given', { center_x: 5, center_y: 6, inner_radius: 0.4, outer_radius: 1.5 }, [5, 6], 0.4, 1.5],
    [
      'centre 0 and tiny radii',
      { center_x: 0, center_y: 0, inner_radius: 0.1, outer_radius: 0.5 },
      [4, 5],
      0.35,
      1,
    ],
  ])('draws a spiral stair with its radii %s', (_name, fields, centre, inner, outer) => {
    const spy = new SpyCanvas();
    StairPainter.paintSpiralStair(
      spy.ctx,
      stair({ type: 'stairs_spiral', bounds: [3, 3, 5, 7], ...fields }),
      theme,
    );
    // The disc's outline is drawn before the treads and the newel after them, hence outer first.
    const circles = spy.with(theme.roomBorderPaint).map((d) => d.arcs[0]!);
    expect(circles.map((a) => [a.x, a.y, a.r])).toEqual([
      [...centre, outer],
      [...centre, inner],
    ]);
    const arrow = spy.with(theme.stairArrowPaint)[0]!.arcs[0]!;
    // The arrow runs midway between newel and rim: 0.95 for the first case, 0.675 for the second.
    expect(arrow.r).toBeCloseTo((inner + outer) / 2, 9);
  });

  it('takes the fallback spiral radius from the unsigned box sides', () => {
    // A box given with min above max: half its shorter side is still 1, and arc() is never handed a negative radius.
    const spy = new SpyCanvas();
    // The sides come out as 3 − 5 = −2 and 3 − 7 = −4. Left signed, the smaller one halved would
    // be −2, a radius that a real canvas context rejects.
    const reversed = stair({ type: 'stairs_spiral', bounds: [5, 7, 3, 3], outer_radius: 0, inner_radius: 0 });
    expect(() => StairPainter.paintSpiralStair(spy.ctx, reversed, theme)).not.toThrow();
    expect(spy.with(theme.roomBorderPaint)[0]!.arcs[0]).toMatchObject({ x: 4, y: 5, r: 1 });
  });

  // The sweep is 1.2π either way: −0.75π + 1.2π = 0.45π clockwise, and 0.25π − 1.2π = −0.95π
  // anticlockwise. As with flights, anything but the exact "UP" takes the second course.
  it.each([
    ['UP', -0.75 * Math.PI, 0.45 * Math.PI, false],
    ['up', 0.25 * Math.PI, -0.95 * Math.PI, true],
  ])(
    'turns the spiral arrow for direction %s through 216° and heads it at the end',
    (direction, start, end, ccw) => {
      const spy = new SpyCanvas();
      // The radii 0.5 and 1.5 put the arrow on a circle of radius 1, so its end is simply the
      // centre plus the cosine and sine of the end angle.
      const s = stair({
        type: 'stairs_spiral',
        bounds: [0, 0, 4, 4],
        center_x: 2,
        center_y: 2,
        inner_radius: 0.5,
        outer_radius: 1.5,
        direction,
      });
      StairPainter.paintSpiralStair(spy.ctx, s, theme);
      const [arcDraw, head] = spy.with(theme.stairArrowPaint);
      const arc = arcDraw!.arcs[0]!;
      expect(arc.start).toBeCloseTo(start, 9);
      expect(arc.end).toBeCloseTo(end, 9);
      expect(arc.ccw).toBe(ccw);
      // The chevron's tip is the arc's end point; its arms point back along the way the arc came.
      const tip = [2 + Math.cos(end), 2 + Math.sin(end)];
      close(head!.segments[0]!.slice(2), tip);
      // The direction of travel is at right angles to the radius, a quarter turn ahead when
      // clockwise and behind when anticlockwise.
      const psi = ccw ? end - Math.PI / 2 : end + Math.PI / 2;
      // Each arm is 0.28 long, turned 0.45 rad to one side of the heading, and is drawn from its
      // outer end to the tip.
      close(head!.segments[0]!.slice(0, 2), [
        tip[0]! - 0.28 * Math.cos(psi - 0.45),
        tip[1]! - 0.28 * Math.sin(psi - 0.45),
      ]);
      close(head!.segments[1]!.slice(2), [
        tip[0]! - 0.28 * Math.cos(psi + 0.45),
        tip[1]! - 0.28 * Math.sin(psi + 0.45),
      ]);
    },
  );

  // A ramp as high as it is wide gets vertical rails. They lie 0.04 inside the box, so 0.04 and
  // 1.96 on a 2 m side.
  it.each([
    [
      'square',
      [0, 0, 2, 2],
      [
        [0.04, 0, 0.04, 2],
        [1.96, 0, 1.96, 2],
      ],
    ],
    [
      'wide',
      [0, 0, 4, 2],
      [
        [0, 0.04, 4, 0.04],
        [0, 1.96, 4, 1.96],
      ],
    ],
  ])('rails a %s ramp along its long sides in the border colour', (_shape, bounds, rails) => {
    const spy = new SpyCanvas();
    StairPainter.paintRamp(spy.ctx, stair({ type: 'ramp', bounds }), theme);
    // The painter's handrail paint is private and has its own width, so the rails are found by
    // width 0.08 and the border colour, not by the border paint.
    const railDraws = spy.draws.filter(
      (d) => d.op === 'stroke' && d.width === 0.08 && d.style === theme.roomBorderPaint.css,
    );
    segmentsOf(railDraws).forEach((s, i) => close(s, rails[i]!));
    expect(spy.with(StairPainterPaints.rampAccent)).toHaveLength(1);
  });

  it('points a ramp arrow from start to end with a ring at the start, and leaves out a short one', () => {
    const spy = new SpyCanvas();
    const arrow = (end: number[]) => ({
      type: 'ramp',
      bounds: [0, 0, 4, 2],
      ascent_arrow: { start: [0.5, 1], end, direction: 'UP' },
    });
    StairPainter.paintRamp(spy.ctx, stair(arrow([3.5, 1])), theme);
    // The ring is stroked with a paint of its own, recoloured to the arrow colour, and its width
    // of 0.06 singles it out here.
    const ring = spy.draws.find((d) => d.width === 0.06)!;
    expect(ring.style).toBe(theme.stairArrowPaint.css);
    expect(ring.arcs[0]).toMatchObject({ x: 0.5, y: 1, r: 0.12 });
    const [shaft, head] = spy.with(theme.stairArrowPaint);
    expect(shaft!.segments).toEqual([[0.5, 1, 3.5, 1]]);
    // The arrow points along +x, so its heading is 0. The first arm starts at about (3.185, 1.152)
    // and ends at the tip.
    close(head!.segments[0]!, [3.5 - 0.35 * Math.cos(-0.45), 1 - 0.35 * Math.sin(-0.45), 3.5, 1]);

    const short = new SpyCanvas();
    // From x = 0.5 to 0.69 is 0.19, under the 0.2 limit, so the arrow is dropped before its ring
    // is drawn.
    StairPainter.paintRamp(short.ctx, stair(arrow([0.69, 1])), theme);
    expect(short.with(theme.stairArrowPaint)).toEqual([]);
    // The wheelchair stays: head, body and wheel in the badge icon paint.
    expect(short.with(theme.stairBadgeIconPaint)).toHaveLength(3);
  });

  it('draws the wheelchair mark at the ramp centre in units of 0.45 m', () => {
    const spy = new SpyCanvas();
    StairPainter.paintRamp(spy.ctx, stair({ type: 'ramp', bounds: [0, 0, 4, 2] }), theme);
    // The mark is three separate strokes, and their order decides which draw gets which name here.
    const [head, body, wheel] = spy.with(theme.stairBadgeIconPaint);
    const u = 0.45;
    close([head!.arcs[0]!.x, head!.arcs[0]!.y, head!.arcs[0]!.r], [2 - 0.05 * u, 1 - 0.55 * u, 0.12 * u]);
    // Even indexes are x offsets from the centre's 2 and odd ones y offsets from its 1. The first
    // point is therefore (2 − 0.1125, 1 − 0.1125) = (1.8875, 0.8875).
    close(
      body!.segments.flat(),
      [
        [-0.25, -0.25, -0.05, -0.25],
        [-0.05, -0.25, 0.15, 0.05],
        [0.15, 0.05, 0.4, 0.05],
      ]
        .flat()
        .map((v, i) => (i % 2 === 0 ? 2 : 1) + v * u),
    );
    const arc = wheel!.arcs[0]!;
    // The wheel is three quarters of a circle starting at 0.4 rad, which leaves a quarter open.
    close(
      [arc.x, arc.y, arc.r, arc.start, arc.end],
      [2 - 0.05 * u, 1 + 0.15 * u, 0.3 * u, 0.4, 0.4 + 1.5 * Math.PI],
    );
    expect(arc.ccw).toBe(false);
  });

  it('hatches a closed stair over its ring and puts the closed badge on it', () => {
    // Each call gets a fresh canvas, so the open and closed pictures differ only by the overlay.
    // With a step count of 0 no disc covers the sampled points.
    const paint = (closed: boolean) => {
      const c = canvas();
      const ring = [
        [0.5, 0.5],
        [3.5, 0.5],
        [3.5, 3.5],
        [0.5, 3.5],
      ];
      StairPainter.paintStair(
        c.ctx,
        stair({ type: 'stair_flight', bounds: [0.5, 0.5, 3.5, 3.5], step_count: 0, polygon: ring }),
        theme,
        closed,
      );
      return c;
    };
    // Hatch lines of this box cross y = 1 at x = -2 + 0.6k: (1, 1) lies on one, (1.3, 1) between two.
    // The badge spans x 0.78..3.22, y 1.6..2.4; the lock's body starts at x 1.08.
    const points: [number, number][] = [
      [1, 1],
      [1.3, 1],
      [0.9, 2],
      [3.1, 1.7],
    ];
    const open = paint(false);
    // The same four points must be white on an open stair, so the reds found below can only come
    // from the closed overlay.
    for (const [x, y] of points) expect(isWhite(open.at(x, y))).toBe(true);
    const closed = paint(true);
    const [line, between, badgeLeft, badgeRight] = points.map(([x, y]) => closed.at(x, y));
    expect(isStrongRed(line!)).toBe(true);
    expect(isLightRed(between!)).toBe(true);
    expect(isStrongRed(badgeLeft!)).toBe(true);
    expect(isStrongRed(badgeRight!)).toBe(true);
    // White text to the right of the lock.
    const data = closed.native.getImageData(160, 185, 140, 30).data;
    let white = 0;
    // Pixels are four bytes, red first, so i + 1 is green. Green is what separates white text from
    // the badge, because red is high in both.
    for (let i = 0; i < data.length; i += 4) if (data[i + 1]! > 200) white++;
    expect(white).toBeGreaterThan(200);
  });

  // Closure is applied once, to the outer record after its parts are drawn, so the landing and the
  // flight add no text of their own.
  it('asks nothing of nested parts: a closed staircase gets one hatch and one badge', () => {
    const spy = new SpyCanvas();
    const parts = stair({
      id: 's',
      type: 'stairs',
      bounds: [0, 0, 3, 6],
      landings: [{ type: 'stair_landing', bounds: [0, 0, 3, 1] }],
      flights: [{ type: 'stair_flight', bounds: [0, 1, 3, 5] }],
    });
    StairPainter.paintStair(spy.ctx, parts, theme, true);
    expect(spy.texts).toEqual(['ЗАКРЫТО']);
    // The overlay's saves and restores must balance as well, or later drawing would inherit its
    // state.
    expect(spy.depth).toBe(0);
  });
});
