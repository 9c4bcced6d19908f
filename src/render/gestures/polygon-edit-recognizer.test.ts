/*
 * Tests outline editing by touch at two levels. The hit test is called directly with points on and
 * just past its limits; the drag is then driven through a whole detector, with pointer records on
 * a fake clock. Two logs tell the outcome: the fake editor's calls show what was dragged, and the
 * map's callbacks show whether the same touch also panned or tapped. A touch the editor takes must
 * leave the map's log empty, and one it declines must pan as usual.
 */
import { describe, expect, it } from 'vitest';
import { MapGestureDetector } from './detector';
import { hitTestOutline, type PolygonEditTarget } from './polygon-edit-recognizer';
import { setUp } from './gesture.fixture';
import { MapCameraController } from '../map-camera';
import { PolygonEditController } from '../polygon-edit-controller';
import type { Point2D } from '../../models/route-result';

describe('hitTestOutline', () => {
  // A 40 × 200 px rectangle on the screen, the world at half the scale.
  const screen: Point2D[] = [
    { x: 100, y: 100 },
    { x: 140, y: 100 },
    { x: 140, y: 300 },
    { x: 100, y: 300 },
  ];
  // World and screen differ in scale, so a hit that returned screen coordinates would fail: the
  // press at (154, 250) lies 0.75 along edge 1, which in the world is y = 50 + 0.75 × 100 = 125.
  const world = screen.map((p) => ({ x: p.x / 2, y: p.y / 2 }));

  // The limits are inclusive, hence the pairs at a radius and 0.01 px past it. The point (120,
  // 100) is 20 px from vertices 0 and 1 and exactly on a midpoint, yet a vertex wins, because
  // midpoints are looked at only when no vertex is in reach.
  it.each([
    ['24 px from a vertex', { x: 140, y: 324 }, { kind: 'vertex', index: 2 }],
    ['just past 24 px from a vertex', { x: 140, y: 324.01 }, null],
    ['equally near two vertices: the later', { x: 120, y: 100 }, { kind: 'vertex', index: 1 }],
    [
      '20 px from a midpoint',
      { x: 160, y: 200 },
      { kind: 'midpoint', edge: 1, worldPoint: { x: 70, y: 100 } },
    ],
    ['just past 20 px from a midpoint', { x: 160.01, y: 200 }, null],
    ['14 px from an edge', { x: 154, y: 250 }, { kind: 'edge', edge: 1, worldPoint: { x: 70, y: 125 } }],
    ['just past 14 px from an edge', { x: 154.01, y: 250 }, null],
  ])('%s', (_, q, hit) => {
    expect(hitTestOutline(q, world, screen)).toEqual(hit);
  });

  // The point is 10 px from both long sides, edges 1 and 3, and over 50 px from the nearest vertex
  // or midpoint of a long side. Edge 3 runs upwards from (100, 300), so the hit is 0.25 along it,
  // at y = 250.
  it('of two equally near edges takes the later one', () => {
    const strip = [
      { x: 100, y: 100 },
      { x: 120, y: 100 },
      { x: 120, y: 300 },
      { x: 100, y: 300 },
    ];
    expect(hitTestOutline({ x: 110, y: 250 }, strip, strip)).toEqual({
      kind: 'edge',
      edge: 3,
      worldPoint: { x: 100, y: 250 },
    });
  });
});

describe('outline vertex drag', () => {
  /** An outline editor that records what it is asked. */
  class FakeEditor implements PolygonEditTarget {
    isEditing = true;
    editFloorId: number | null = 2;
    calls: unknown[][] = [];
    /**
     * Null answers as a successful insertion, with index j + 1; −1 plays an editor that refuses.
     */
    insertResult: number | null = null;
    constructor(public vertices: Point2D[]) {}
    beginDragVertex(i: number) {
      this.calls.push(['begin', i]);
    }
    /**
     * Only records the request; the outline itself stays as it was.
     */
    insertVertexOnEdge(j: number, p: Point2D) {
      this.calls.push(['insert', j, p]);
      return this.insertResult ?? j + 1;
    }
    updateDragVertex(p: Point2D) {
      this.calls.push(['update', p]);
    }
    endDragVertex() {
      this.calls.push(['end']);
    }
  }

  // On the screen: a 40 px top edge, a 200 px right edge, a 100 px bottom edge and the long closing edge.
  const SCREEN: Point2D[] = [
    { x: 100, y: 100 },
    { x: 140, y: 100 },
    { x: 140, y: 300 },
    { x: 40, y: 300 },
  ];

  /** A turned and zoomed camera, and an outline whose vertices it shows at SCREEN. */
  function setUpEdit() {
    const t = setUp();
    const camera = new MapCameraController();
    camera.zoom = 2.3;
    camera.rotation = 0.6;
    camera.screenOffset = { x: -30, y: 45 };
    // Taken back through the camera so that the outline lands on SCREEN despite the turn and zoom,
    // and the cases can be written in plain pixels.
    const world = SCREEN.map((p) => camera.screenToWorld(p));
    const editor = new FakeEditor(world);
    t.detector.configurePolygonEdit(editor, camera, 2);
    // The camera keeps fractions along a line, so a share f of a screen edge is the same share of
    // the world edge. The modulo closes the ring: edge 3 ends at vertex 0.
    const lerp = (j: number, f: number) => {
      const a = world[j]!;
      const b = world[(j + 1) % world.length]!;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    };
    return { ...t, camera, world, editor, lerp };
  }

  // Points went through the camera and back, so they are compared to nine decimals; names and
  // indices must match exactly.
  const closeTo = (actual: unknown, expected: unknown[]) => {
    const [name, ...args] = actual as unknown[];
    expect(name).toBe(expected[0]);
    args.forEach((a, i) => {
      const e = expected[i + 1];
      if (typeof e === 'object' && e !== null) {
        expect((a as Point2D).x).toBeCloseTo((e as Point2D).x, 9);
        expect((a as Point2D).y).toBeCloseTo((e as Point2D).y, 9);
      } else expect(a).toBe(e);
    });
  };

  // The expected calls are a function because their world points exist only once the test has
  // built its camera and outline. On the closing edge the press projects to 29520 / 43600, about
  // 0.677 of the way from vertex 3 to vertex 0.
  it.each<[string, Point2D, (w: ReturnType<typeof setUpEdit>) => unknown[][]]>([
    ['23 px from a vertex drags it', { x: 140 + 23, y: 300 }, () => [['begin', 2]]],
    [
      '19 px out from the middle of the 40 px edge inserts at its midpoint',
      { x: 120, y: 81 },
      ({ lerp }) => [
        ['insert', 0, lerp(0, 0.5)],
        ['begin', 1],
      ],
    ],
    [
      'on the 100 px edge, 25 px along and 5 px off: inserts at the projected point',
      { x: 115, y: 305 },
      ({ lerp }) => [
        ['insert', 2, lerp(2, 0.25)],
        ['begin', 3],
      ],
    ],
    [
      'near both the line and the midpoint of an edge: the midpoint wins',
      { x: 145, y: 210 },
      ({ lerp }) => [
        ['insert', 1, lerp(1, 0.5)],
        ['begin', 2],
      ],
    ],
    [
      'on the closing edge: inserts on the last edge',
      { x: 82, y: 165 }, // off the closing edge's line, away from its midpoint (70, 200)
      ({ lerp }) => [
        ['insert', 3, lerp(3, (42 * 60 + 135 * 200) / (60 * 60 + 200 * 200))],
        ['begin', 4],
      ],
    ],
  ])('%s', (_, q, expected) => {
    const t = setUpEdit();
    t.send('down', 1, q.x, q.y, 0);
    const want = expected(t);
    // Checked before any move: the press alone must claim the pointer and begin the drag.
    expect(t.editor.calls).toHaveLength(want.length);
    t.editor.calls.forEach((c, i) => closeTo(c, want[i]!));
    t.send('move', 1, q.x + 50, q.y, 16);
    t.send('up', 1, q.x + 50, q.y, 32);
    // The vertex goes to the finger's own position, without keeping the distance at which it was
    // grabbed.
    closeTo(t.editor.calls.at(-2), ['update', t.camera.screenToWorld({ x: q.x + 50, y: q.y })]);
    expect(t.editor.calls.at(-1)).toEqual(['end']);
    // Lets timers still pending run out, so a late tap would show up in the names.
    t.timers.advanceTo(1000);
    expect(t.names()).toEqual([]); // the map neither pans nor taps
  });

  // Each change is made after the editor is plugged in, since the conditions are read at the
  // press. The first point is 17.7 × √2 ≈ 25.03 px from vertex 0, just out of its reach.
  it.each<[string, (e: FakeEditor, d: MapGestureDetector) => void, Point2D]>([
    ['25 px from a vertex, away from the edges', () => {}, { x: 100 - 17.7, y: 100 - 17.7 }],
    [
      'a room of floor 2 while floor 3 is shown',
      (_e, d) => (d.polygonEdit.activeFloor = 3),
      { x: 100, y: 100 },
    ],
    ['no edit running', (e) => (e.isEditing = false), { x: 100, y: 100 }],
    ['an outline of two vertices', (e) => (e.vertices = e.vertices.slice(0, 2)), { x: 100, y: 100 }],
  ])('%s: the map pans instead', (_, change, q) => {
    const t = setUpEdit();
    change(t.editor, t.detector);
    t.send('down', 1, q.x, q.y, 0);
    t.send('move', 1, q.x + 40, q.y, 16);
    t.send('up', 1, q.x + 40, q.y, 32);
    expect(t.editor.calls).toEqual([]);
    expect(t.names()).toEqual(['start', 'update', 'end']);
  });

  it('an insertion the editor refuses keeps the touch: nothing is dragged and the map stays', () => {
    const t = setUpEdit();
    // The pointer is claimed before the insertion is tried, so a refusal skips the begin but does
    // not hand the touch back to the map.
    t.editor.insertResult = -1;
    t.send('down', 1, 120, 81, 0);
    t.send('move', 1, 160, 81, 16);
    t.send('up', 1, 160, 81, 32);
    t.timers.advanceTo(1000);
    expect(t.editor.calls.map(([n]) => n)).toEqual(['insert', 'update', 'end']); // the editor ignores the move
    expect(t.names()).toEqual([]);
  });

  it('while a vertex is dragged a second finger neither drags nor pans, until it is up', () => {
    const t = setUpEdit();
    t.send('down', 1, 100, 100, 0);
    t.send('down', 2, 400, 600, 10);
    t.send('move', 2, 300, 500, 20);
    t.send('up', 1, 100, 100, 30);
    // The first finger is already up here, but the second went down during the drag and stays
    // ignored until its own up.
    t.send('move', 2, 200, 400, 40);
    t.send('up', 2, 200, 400, 50);
    t.timers.advanceTo(1000);
    expect(t.editor.calls).toEqual([['begin', 0], ['end']]);
    expect(t.names()).toEqual([]);
  });

  // Neither way out sends an up, yet the editor must get exactly one end, or it would be left in
  // mid-drag.
  it.each([
    ['a cancel', (t: ReturnType<typeof setUpEdit>) => t.send('cancel', 1, 100, 100, 10)],
    ['disposing the detector', (t: ReturnType<typeof setUpEdit>) => t.detector.dispose()],
  ])('%s ends the drag', (_, finish) => {
    const t = setUpEdit();
    t.send('down', 1, 100, 100, 0);
    finish(t);
    expect(t.editor.calls).toEqual([['begin', 0], ['end']]);
  });

  it('the map’s own editor and camera plug in; an idle editor takes no touch', () => {
    const t = setUp();
    // The type annotation makes the compiler check that the real controller fits the interface.
    // Nothing has started an edit on it, so the press is declined and the map pans.
    const editor: PolygonEditTarget = new PolygonEditController();
    t.detector.configurePolygonEdit(editor, new MapCameraController(), 1);
    t.send('down', 1, 200, 400, 0);
    t.send('move', 1, 240, 400, 16);
    expect(t.names()).toEqual(['start', 'update']);
  });
});
