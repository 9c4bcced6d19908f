/*
 * Checks the outline editor by driving its public methods and comparing outline, history,
 * selection, revision and notification counts. Flat x, y rings are laid back to back into a floor
 * with matching room records, and an edit is then opened on one of those rooms. Most cases go
 * through a helper that starts the edit first and attaches the listener second, so their
 * notification counts begin at zero while the revision already stands at 1. Operations that must
 * do nothing run inside a wrapper that compares state before and after. The groups follow an
 * edit's life: loading, dragging, inserting and deleting, then undo, reset, commit and cancel.
 */
import { describe, expect, it } from 'vitest';
import { PolygonEditController } from './polygon-edit-controller';
import { CompactFloorGeometry } from '../models/compact-geometry';
import { Room } from '../models/room';
import { floorOfRings } from '../models/compact-geometry.fixture';
import { roomOverBox } from '../models/room.fixture';
import type { Point2D } from '../models/route-result';

/**
 * Corner order matters: the loader falls back to these extents only when the maximum exceeds the
 * minimum on both axes, so [0, 0, 4, 0] counts as flat and gives no outline.
 */
type Box = [minX: number, minY: number, maxX: number, maxY: number];

interface RoomFixture {
  /**
   * The loader matches a room to the floor by this id before it looks at offsets.
   */
  id: string;
  /**
   * Flat x, y values, so a ring of n points has 2n numbers.
   */
  ring: number[];
  box?: Box;
  /** Overrides of where the room record says its ring lies. */
  vertexOffset?: number;
  vertexCount?: number;
}

/**
 * The offset counts numbers in the shared coordinate buffer, while the vertex count is in points;
 * hence the ring length is halved for one and not for the other. Without a box the room gets a 10
 * × 10 one, which has an area and so would replace a ring left with fewer than three points.
 */
function makeRoom(fixture: RoomFixture, offset: number, floorId = 2): Room {
  return roomOverBox(fixture.box ?? [0, 0, 10, 10], {
    id: fixture.id,
    roomNumber: fixture.id,
    name: fixture.id,
    floor: floorId,
    vertexOffset: fixture.vertexOffset ?? offset,
    vertexCount: fixture.vertexCount ?? fixture.ring.length / 2,
  });
}

/** A floor holding the rooms' rings back to back, in the given order. */
function makeFloor(fixtures: RoomFixture[], floorId = 2): { floor: CompactFloorGeometry; rooms: Room[] } {
  let offset = 0;
  const rooms: Room[] = [];
  for (const fixture of fixtures) {
    rooms.push(makeRoom(fixture, offset, floorId));
    // Advances by numbers, not points: after a four-point ring at 0 the next one starts at 8.
    offset += fixture.ring.length;
  }
  const rings = fixtures.map((fixture) => fixture.ring);
  return { floor: floorOfRings(floorId, [0, 0, 100, 100], rooms, rings), rooms };
}

/**
 * Corners run from the origin in the same order as the loader's box fallback, so a room with box
 * [0, 0, 7, 7] that falls back compares equal to square(7).
 */
const square = (size: number): number[] => [0, 0, size, 0, size, size, 0, size];
/** A regular n-gon of radius 10 as a flat ring. */
const ngon = (n: number): number[] =>
  Array.from({ length: n }, (_, k) => [
    10 * Math.cos((2 * Math.PI * k) / n),
    10 * Math.sin((2 * Math.PI * k) / n),
  ]).flat();
const xy = (points: readonly Point2D[]): number[][] => points.map((p) => [p.x, p.y]);
/**
 * Many cases below rely on these indices: 0 is (0, 0), 1 is (4, 0), 2 is (5, 3), 3 is (2, 5) and 4
 * is (-1, 3).
 */
const pentagon = [0, 0, 4, 0, 5, 3, 2, 5, -1, 3];

/** An editor on one room, with a count of notifications. */
function editing(ring: number[] = pentagon, box?: Box) {
  const { floor, rooms } = makeFloor([{ id: 'r', ring, box }]);
  const editor = new PolygonEditController();
  editor.startEditing(rooms[0]!, floor);
  const seen = { notifications: 0 };
  // Attached after the edit has started, so the notification from loading is not counted.
  editor.addListener(() => seen.notifications++);
  return { editor, seen };
}

/** Runs an operation that must be refused: no change and no notification. */
function expectRefused(editor: PolygonEditController, seen: { notifications: number }, op: () => unknown) {
  // `vertices` hands out a copy on each read, so this record stays as it was even if the operation
  // alters the outline.
  const before = { revision: editor.revision, vertices: xy(editor.vertices), undo: editor.undoStack.length };
  const count = seen.notifications;
  op();
  expect({ revision: editor.revision, vertices: xy(editor.vertices), undo: editor.undoStack.length }).toEqual(
    before,
  );
  expect(seen.notifications).toBe(count);
}

describe('PolygonEditController: loading an outline', () => {
  it.each<[string, number[], Box | undefined, number[][]]>([
    [
      'a ring whose first point is repeated at the end loses the repeat',
      [0, 0, 4, 0, 4, 3, 0, 0],
      undefined,
      [
        [0, 0],
        [4, 0],
        [4, 3],
      ],
    ],
    [
      'non-finite points are skipped',
      [0, 0, NaN, 1, 4, 0, 4, Infinity, 4, 3],
      undefined,
      [
        [0, 0],
        [4, 0],
        [4, 3],
      ],
    ],
    [
      'two valid points and a 4 × 3 box load as the box',
      [1, 1, 2, 2],
      [0, 0, 4, 3],
      [
        [0, 0],
        [4, 0],
        [4, 3],
        [0, 3],
      ],
    ],
    [
      'two valid points and a flat box keep the two points',
      [1, 1, 2, 2],
      [0, 0, 4, 0],
      [
        [1, 1],
        [2, 2],
      ],
    ],
  ])('%s', (_label, ring, box, expected) => {
    // In the first two rows exactly three points survive, so the default box is not used. In the
    // last two only two survive, and the box's area decides: 4 × 3 replaces them, 4 × 0 does not.
    const { editor } = editing(ring, box);
    expect(xy(editor.vertices)).toEqual(expected);
    expect(xy(editor.originalVertices)).toEqual(expected);
  });

  it('a flat room that keeps two points cannot be saved', () => {
    const { editor } = editing([1, 1, 2, 2], [0, 0, 4, 0]);
    // Two vertices fall below the minimum of three, so validation fails on the count before any
    // area is computed.
    expect(editor.commit()).toBeNull();
    expect(editor.isEditing).toBe(true);
  });

  it('takes the floor ring of the room with the same id, not the record passed in', () => {
    const { floor } = makeFloor([
      { id: 'a', ring: square(1) },
      { id: 'b', ring: square(3) },
    ]);
    // A stale record of room b that still points at room a's ring.
    const stale = makeRoom({ id: 'b', ring: square(1) }, 0);
    // The stale record's offset 0 and count 4 would read square(1). The id lookup finds room b at
    // index 1 and takes that ring instead, so the result is square(3).
    const editor = new PolygonEditController();
    editor.startEditing(stale, floor);
    expect(xy(editor.vertices)).toEqual(xy(makePoints(square(3))));
  });

  it.each<[string, Partial<RoomFixture>, number[][]]>([
    ['its own slice when the room is not on the floor', {}, xy(makePoints(square(3)))],
    [
      'the box when its slice runs past the buffer',
      { vertexOffset: 10, vertexCount: 4 },
      xy(makePoints(square(7))),
    ],
    ['the box when its offset is negative', { vertexOffset: -2 }, xy(makePoints(square(7)))],
    ['the box when its slice has two points', { vertexOffset: 8, vertexCount: 2 }, xy(makePoints(square(7)))],
  ])('a room missing from the floor loads %s', (_label, record, expected) => {
    // The two rings fill 16 numbers, with b's at 8 to 15. Offset 8 with 4 points ends exactly at
    // 16 and is accepted; offset 10 would need 18 and is rejected. A negative offset or a count of
    // two is rejected as well, which leaves no points and lets the 7 × 7 box take over.
    const { floor } = makeFloor([
      { id: 'a', ring: square(1) },
      { id: 'b', ring: square(3) },
    ]);
    // The row's record is spread last so that it can override the default slice at offset 8.
    const outsider = makeRoom({ id: 'x', ring: square(3), box: [0, 0, 7, 7], ...record }, 8);
    const editor = new PolygonEditController();
    editor.startEditing(outsider, floor);
    expect(xy(editor.vertices)).toEqual(expected);
  });

  it('starts a fresh edit over a running one, with ids set and the history gone', () => {
    const { floor, rooms } = makeFloor(
      [
        { id: 'a', ring: square(1) },
        { id: 'b', ring: square(3) },
      ],
      -1,
    );
    const editor = new PolygonEditController();
    expect([editor.isEditing, editor.editRoomId, editor.editFloorId, editor.revision]).toEqual([
      false,
      null,
      null,
      0,
    ]);
    editor.startEditing(rooms[0]!, floor);
    // The insertion fills the history and the selection, and the drag begun next fills the
    // snapshot and start position, so the null and false checks after the restart prove that these
    // were cleared.
    editor.insertVertexOnEdge(0, { x: 0.5, y: -1 });
    editor.beginDragVertex(1);
    let notifications = 0;
    editor.addListener(() => notifications++);
    const revision = editor.revision;
    editor.startEditing(rooms[1]!, floor);
    expect([editor.isEditing, editor.editRoomId, editor.editFloorId]).toEqual([true, 'b', -1]);
    expect([editor.canUndo, editor.selectedVertexIndex, editor.draggingVertexIndex]).toEqual([
      false,
      null,
      null,
    ]);
    expect([editor.pendingDragSnapshot, editor.dragStartPosition]).toEqual([null, null]);
    // Restarting clears many fields but reports once, and the revision continues from its old
    // value instead of starting over.
    expect([editor.revision - revision, notifications]).toEqual([1, 1]);
  });
});

/**
 * A function declaration is hoisted, so the case tables further up can call it while they are
 * being built. A last unpaired number is ignored, as in the editor's own reader.
 */
function makePoints(ring: number[]): Point2D[] {
  const out: Point2D[] = [];
  for (let i = 0; i + 1 < ring.length; i += 2) out.push({ x: ring[i]!, y: ring[i + 1]! });
  return out;
}

describe('PolygonEditController: dragging', () => {
  it('a press without a move selects the vertex and leaves no undo entry', () => {
    const { editor, seen } = editing();
    editor.beginDragVertex(2);
    expect([editor.selectedVertexIndex, editor.draggingVertexIndex]).toEqual([2, 2]);
    expect(editor.dragStartPosition).toEqual({ x: 5, y: 3 });
    editor.updateDragVertex({ x: 5 + 5e-6, y: 3 }); // within 1e-5 of the start: ignored
    editor.endDragVertex();
    expect(editor.canUndo).toBe(false);
    expect([editor.selectedVertexIndex, editor.draggingVertexIndex]).toEqual([2, null]);
    // Only the press and the release notify. The squared move is 2.5e-11, under the 1e-10 limit,
    // so the update returns early. The revision is 3 because loading raised it once before the
    // listener existed.
    expect(seen.notifications).toBe(2);
    expect(editor.revision).toBe(3);
  });

  it('a drag of many 1 cm steps leaves one undo entry, which restores the outline before it', () => {
    const { editor, seen } = editing();
    editor.beginDragVertex(2);
    // The first step is 0.01 from the start, 1e-4 squared, so it stores the snapshot as the undo
    // entry. Later steps find no snapshot left and are compared only with the vertex's current
    // position.
    for (let k = 1; k <= 30; k++) editor.updateDragVertex({ x: 5 + 0.01 * k, y: 3 });
    editor.endDragVertex();
    expect(editor.undoStack).toHaveLength(1);
    expect(editor.vertices[2]!.x).toBeCloseTo(5.3, 12);
    expect(seen.notifications).toBe(1 + 30 + 1);
    expect(editor.undo()).toBe(true);
    expect(xy(editor.vertices)).toEqual(xy(makePoints(pentagon)));
  });

  it('a drag keeps the position as given, with no snapping or bounds', () => {
    const { editor } = editing();
    editor.beginDragVertex(0);
    editor.updateDragVertex({ x: -1234.56789, y: 1e6 });
    expect(editor.vertices[0]).toEqual({ x: -1234.56789, y: 1e6 });
  });

  it('an undo entry recorded without a move still counts as a change', () => {
    const { editor, seen } = editing();
    editor.beginDragVertex(2); // drag starts at (5, 3)
    editor.insertVertexOnEdge(0, { x: 2, y: -1 }); // the dragged index now holds (4, 0)
    const revision = editor.revision;
    const count = seen.notifications;
    // The point is far from the drag's start at (5, 3), squared distance 10, so the snapshot is
    // stored; yet the vertex at index 2 is already there and does not move. The stack then holds
    // the insertion's entry and the drag's.
    editor.updateDragVertex({ x: 4, y: 0 });
    expect(editor.undoStack).toHaveLength(2);
    expect([editor.revision - revision, seen.notifications - count]).toEqual([1, 1]);
  });

  it.each<[string, (e: PolygonEditController) => void, (e: PolygonEditController) => void]>([
    ['begin on an index past the end', () => {}, (e) => e.beginDragVertex(5)],
    ['begin on a negative index', () => {}, (e) => e.beginDragVertex(-1)],
    ['begin on a fractional index', () => {}, (e) => e.beginDragVertex(1.5)],
    ['update without a drag', () => {}, (e) => e.updateDragVertex({ x: 9, y: 9 })],
    [
      'update to a non-finite point',
      (e) => e.beginDragVertex(1),
      (e) => e.updateDragVertex({ x: NaN, y: 0 }),
    ],
    ['update to where the vertex is', (e) => e.beginDragVertex(1), (e) => e.updateDragVertex({ x: 4, y: 0 })],
    ['end without a drag', () => {}, (e) => e.endDragVertex()],
  ])('refuses to %s', (_label, setUp, op) => {
    const { editor, seen } = editing();
    // Set-up runs before the baseline is taken, so the change made by starting a drag is not
    // mistaken for one made by the refused call.
    setUp(editor);
    expectRefused(editor, seen, () => op(editor));
  });
});

describe('PolygonEditController: inserting and deleting', () => {
  it.each<[number, number]>([
    [2, 3],
    [4, 5], // the closing edge: the new vertex comes last
    [0, 1],
    [-3, 1], // edge index clamped into the outline
    [99, 5],
  ])('inserting on edge %i of a 5-vertex outline gives index %i, selected', (edge, index) => {
    // The edge is clamped to 0 to 4 and the new index is one higher: -3 becomes edge 0 and gives
    // index 1, while 99 becomes edge 4 and gives index 5.
    const { editor, seen } = editing();
    expect(editor.insertVertexOnEdge(edge, { x: 7, y: 7 })).toBe(index);
    expect(editor.vertices).toHaveLength(6);
    expect(editor.vertices[index]).toEqual({ x: 7, y: 7 });
    expect(editor.selectedVertexIndex).toBe(index);
    expect([editor.undoStack.length, seen.notifications]).toEqual([1, 1]);
  });

  it('inserting and dragging the new vertex leaves two undo entries', () => {
    const { editor } = editing();
    const i = editor.insertVertexOnEdge(1, { x: 4.5, y: 1.5 });
    // This snapshot already includes the inserted vertex, so undoing the drag would return it to
    // (4.5, 1.5), and a second undo would remove it.
    editor.beginDragVertex(i);
    editor.updateDragVertex({ x: 6, y: 1.5 });
    editor.endDragVertex();
    expect(editor.undoStack).toHaveLength(2);
  });

  it('inserts up to 256 vertices and refuses the next', () => {
    const { editor, seen } = editing(ngon(255));
    expect(editor.insertVertexOnEdge(0, { x: 10, y: 0.1 })).toBe(1);
    expect(editor.vertices).toHaveLength(256);
    expect(editor.isValidForCommit).toBe(true);
    // The outline now holds 256 vertices, and the limit is tested before a copy is pushed, so the
    // refusal leaves the history alone.
    expectRefused(editor, seen, () => expect(editor.insertVertexOnEdge(0, { x: 10, y: 0.05 })).toBe(-1));
  });

  it.each<[string, number[], Point2D]>([
    ['a non-finite point', pentagon, { x: 1, y: Infinity }],
    ['an empty outline', [], { x: 1, y: 1 }],
  ])('refuses to insert %s', (_label, ring, p) => {
    // The box has no area, so the empty ring stays empty; the default box would have loaded four
    // corners and allowed the insertion.
    const { editor, seen } = editing(ring, [0, 0, 0, 0]);
    expectRefused(editor, seen, () => expect(editor.insertVertexOnEdge(0, p)).toBe(-1));
  });

  it('deleting below the selection keeps the same point selected', () => {
    const { editor } = editing();
    editor.beginDragVertex(3);
    editor.endDragVertex();
    expect(editor.deleteVertexAt(1)).toBe(true);
    // Point (2, 5) slides from index 3 to 2 when vertex 1 goes, and the selection is lowered by
    // one to follow it.
    expect(editor.selectedVertexIndex).toBe(2);
    expect(editor.vertices[2]).toEqual({ x: 2, y: 5 });
  });

  it('deleting the selected vertex clears the selection; undo brings the vertex back unselected', () => {
    const { editor } = editing();
    // The drag is deliberately left open, so the deletion has to clear the drag state along with
    // the selection.
    editor.beginDragVertex(2);
    expect(editor.deleteSelectedVertex()).toBe(true);
    expect([editor.selectedVertexIndex, editor.draggingVertexIndex, editor.pendingDragSnapshot]).toEqual([
      null,
      null,
      null,
    ]);
    expect(xy(editor.vertices)).toEqual(xy(makePoints(pentagon)).filter((_, k) => k !== 2));
    expect(editor.undo()).toBe(true);
    expect(xy(editor.vertices)).toEqual(xy(makePoints(pentagon)));
    expect(editor.selectedVertexIndex).toBeNull();
  });

  it('undo of an insertion on the closing edge moves the selection to the new last vertex', () => {
    const { editor } = editing();
    editor.insertVertexOnEdge(4, { x: -1, y: 1 });
    expect(editor.selectedVertexIndex).toBe(5);
    editor.undo();
    // Undo restores only the outline. Index 5 no longer exists among five vertices, so the
    // selection is pulled back to 4.
    expect(editor.selectedVertexIndex).toBe(4);
  });

  it.each<[string, number[], (e: PolygonEditController) => unknown]>([
    ['at three vertices', square(1).slice(0, 6), (e) => e.deleteVertexAt(0)],
    ['an index past the end', pentagon, (e) => e.deleteVertexAt(5)],
    ['with nothing selected', pentagon, (e) => e.deleteSelectedVertex()],
  ])('refuses to delete %s', (_label, ring, op) => {
    // Three vertices are the minimum an outline may keep, so the six-number slice, a triangle,
    // blocks deletion even at a valid index.
    const { editor, seen } = editing(ring);
    expectRefused(editor, seen, () => expect(op(editor)).toBe(false));
  });
});

describe('PolygonEditController: undo, reset, commit and cancel', () => {
  it('undo walks back one change at a time and then refuses', () => {
    const { editor, seen } = editing();
    editor.insertVertexOnEdge(0, { x: 2, y: -1 });
    editor.deleteVertexAt(3);
    // The second entry is the copy taken just before the deletion, which is the outline after the
    // insertion. It has to be read first, since undo pops it.
    const afterInsert = xy(editor.undoStack[1]!);
    expect(editor.undo()).toBe(true);
    expect(xy(editor.vertices)).toEqual(afterInsert);
    expect(editor.undo()).toBe(true);
    expect(xy(editor.vertices)).toEqual(xy(makePoints(pentagon)));
    expect(editor.canUndo).toBe(false);
    expectRefused(editor, seen, () => expect(editor.undo()).toBe(false));
  });

  it('reset after several edits restores the loaded outline and empties the history', () => {
    const { editor, seen } = editing();
    editor.insertVertexOnEdge(1, { x: 6, y: 1 });
    editor.beginDragVertex(0);
    editor.updateDragVertex({ x: -3, y: -3 });
    const count = seen.notifications;
    // Called with a drag still open and two entries in the history, so one call has to clear both.
    editor.reset();
    expect(xy(editor.vertices)).toEqual(xy(makePoints(pentagon)));
    expect([editor.canUndo, editor.selectedVertexIndex, editor.draggingVertexIndex]).toEqual([
      false,
      null,
      null,
    ]);
    expect(seen.notifications - count).toBe(1);
  });

  it.each<[string, number[], boolean]>([
    ['a 1 × 1 m square', square(1), true],
    ['a 0.2 × 0.2 m square (0.04 m²)', square(0.2), false],
    ['a 0.23 × 0.23 m square (0.0529 m²)', square(0.23), true],
    ['a clockwise square (negative signed area)', [0, 0, 0, 1, 1, 1, 1, 0], true],
    ['256 vertices', ngon(256), true],
    ['257 vertices', ngon(257), false],
  ])('%s: valid for commit %s', (_label, ring, valid) => {
    // Loading sets no upper limit, so the 257-gon arrives whole and fails only at validation. Its
    // first and last points are about 0.24 apart, too far to be dropped as a closing repeat. The
    // area is compared by absolute value, so winding direction does not matter.
    const { editor } = editing(ring);
    expect(editor.isValidForCommit).toBe(valid);
  });

  it('commit of a valid outline returns frozen pairs and leaves the editor idle', () => {
    const { editor, seen } = editing(square(1));
    editor.beginDragVertex(2);
    editor.updateDragVertex({ x: 1.5, y: 1.25 });
    const revision = editor.revision;
    const count = seen.notifications;
    // Commits without ending the drag: the pairs take the vertex where the last update left it,
    // and closing the edit clears the drag.
    const pairs = editor.commit();
    expect(pairs).toEqual([
      [0, 0],
      [1, 0],
      [1.5, 1.25],
      [0, 1],
    ]);
    // Freezing an array does not freeze what it holds, so the outer list and a pair are checked
    // separately.
    expect(Object.isFrozen(pairs) && Object.isFrozen(pairs![0])).toBe(true);
    expect([editor.revision - revision, seen.notifications - count]).toEqual([1, 1]);
    expect([editor.isEditing, editor.editRoomId, editor.editFloorId, editor.selectedVertexIndex]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect([editor.vertices.length, editor.originalVertices.length, editor.canUndo]).toEqual([0, 0, false]);
  });

  it('commit of an outline that cannot be saved keeps the edit open', () => {
    const { editor, seen } = editing(square(0.2));
    expectRefused(editor, seen, () => expect(editor.commit()).toBeNull());
    expect(editor.isEditing).toBe(true);
  });

  it('cancel ends an edit once; when idle every operation is refused', () => {
    const { editor, seen } = editing();
    editor.cancel();
    expect([editor.isEditing, seen.notifications]).toEqual([false, 1]);
    expectRefused(editor, seen, () => {
      // This second cancel finds no edit running and must stay silent, unlike the first, which
      // notified once.
      editor.cancel();
      editor.reset();
      editor.beginDragVertex(0);
      expect(editor.insertVertexOnEdge(0, { x: 1, y: 1 })).toBe(-1);
      expect(editor.undo()).toBe(false);
      expect(editor.commit()).toBeNull();
    });
  });

  it('vertices is a fresh frozen copy that cannot change the outline', () => {
    const { editor } = editing();
    const a = editor.vertices;
    expect(a).not.toBe(editor.vertices);
    expect(Object.isFrozen(a)).toBe(true);
    editor.beginDragVertex(0);
    editor.updateDragVertex({ x: 9, y: 9 });
    // A move puts a new point object into the working array instead of altering the old one, so
    // the copy taken earlier still holds (0, 0).
    expect(a[0]).toEqual({ x: 0, y: 0 });
  });
});
