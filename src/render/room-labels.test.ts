/*
 * Paints room labels on a real 400 × 400 canvas and checks which mark each room gets, how it looks
 * and how often its text is measured. Small builders make a room, a floor geometry and the
 * painter's inputs; a proxy round the canvas context logs the fill, stroke and text calls while
 * still carrying them out, so a test can read either the log or the pixels. The label cache is
 * shared module state that outlives a test, so the suites that count entries or measurements clear
 * their floor ids first.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { CompactFloorGeometry } from '../models/compact-geometry';
import { Room, type RoomFields } from '../models/room';
import { testRoom } from '../models/room.fixture';
import { RoomCategory } from '../models/room-category';
import { argbToCss } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import {
  type RoomLabelInputs,
  clearLabelCacheForFloor,
  endpointArc,
  labelCacheSize,
  paintRoomLabels,
} from './room-labels';
import { type LayerChanges, splitAdminChanges } from './layer.fixture';

/**
 * A room 3 m wide and 2 m deep with its centroid in the middle. The id is left to the fixture, and
 * the tests below address it as 'r1'. Fields given by the caller win because they are spread last,
 * but nothing is derived from them: a test that changes the bounds must move the centroid too.
 */
const room = (fields: Partial<RoomFields> = {}) =>
  testRoom({
    roomNumber: '204',
    name: 'Кабинет',
    floor: 2,
    maxX: 3,
    maxY: 2,
    centroidX: 1.5,
    centroidY: 1,
    portalNodeId: '',
    ...fields,
  });

/**
 * Builds a floor whose rooms are plain rectangles taken from their bounds. Each room adds four
 * corners, that is eight numbers, to the flat coordinate array, so room 2 starts at index 16 and
 * has a vertex count of 4. The offsets, counts and bounds all follow the order of `rooms`; the
 * remaining arrays are empty or zero.
 */
function floorOf(rooms: Room[], floorId = 2): CompactFloorGeometry {
  const coords: number[] = [];
  const bounds: number[] = [];
  for (const r of rooms) {
    coords.push(r.minX, r.minY, r.maxX, r.minY, r.maxX, r.maxY, r.minX, r.maxY);
    bounds.push(r.minX, r.minY, r.maxX, r.maxY);
  }
  return new CompactFloorGeometry(
    floorId,
    `floor ${floorId}`,
    0,
    new Float32Array(4),
    rooms,
    [],
    Float32Array.from(coords),
    Int32Array.from(rooms, (_r, i) => 8 * i),
    Int32Array.from(rooms, () => 4),
    Float32Array.from(bounds),
    new Float32Array(0),
    new Int32Array(0),
    new Int32Array(0),
    new Float32Array(0),
    new Float32Array(0),
  );
}

/**
 * The theme name stays 'light' in all tests; only the mode changes, and it alone brings the dark
 * and OLED colours.
 */
const theme = (mode: MapThemeMode = MapThemeMode.light) =>
  MapThemeData.resolve('light', mode, GraphicsTier.high);

type Changes = LayerChanges<RoomLabelInputs>;

/**
 * Inputs under which a default room is labelled: nothing selected, no route, nothing excluded, and
 * a visible area far larger than the rooms. The administrator parts of `changes` are turned into
 * `admin`, and what is left is spread last so that it replaces the defaults.
 */
function inputsFor(floor: CompactFloorGeometry, changes: Changes = {}): RoomLabelInputs {
  const { admin, rest } = splitAdminChanges(changes);
  return {
    floor,
    theme: theme(),
    zoom: 5,
    visibleArea: { minX: -100, minY: -100, maxX: 100, maxY: 100 },
    selectedRoomId: null,
    startRoom: null,
    destinationRoom: null,
    admin,
    excludedRoomId: null,
    ...rest,
  };
}

/**
 * One logged canvas call. `style` is unset for measureText, and `text` and `scale` are unset for
 * the shape calls.
 */
interface Op {
  op: 'fill' | 'stroke' | 'fillText' | 'strokeText' | 'measureText';
  style?: string;
  text?: string;
  /** The x scale of the transform, over the canvas's own. */
  scale?: number;
}

/** Pixels per metre of the test canvas: zoom 5. */
const SCALE = 100;

/** A real canvas whose drawing calls are logged. */
function recordingCanvas(background = '#ffffff') {
  const c = createCanvas(400, 400);
  const native = c.getContext('2d');
  // The background is painted on the native context before the proxy exists, so it never shows up
  // in the log as a first fill.
  native.fillStyle = background;
  native.fillRect(0, 0, 400, 400);
  native.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  const ops: Op[] = [];
  // The assigned style strings are kept here because a canvas returns colours in its own
  // serialised form, which need not equal the argbToCss text the tests compare with. They hold the
  // last value set through the proxy; save and restore do not affect them.
  let fill = '';
  let stroke = '';
  const logged = new Set(['fill', 'stroke', 'fillText', 'strokeText', 'measureText']);
  const ctx = new Proxy(native, {
    get(target, key) {
      // The target is also passed as the receiver, and methods are bound to it, because native
      // canvas members only work on the real context and not on a proxy.
      const value = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (typeof key !== 'string' || !logged.has(key)) return value.bind(target);
      return (...args: unknown[]) => {
        const isText = key.endsWith('Text');
        ops.push({
          op: key as Op['op'],
          style: key.startsWith('fill') ? fill : key.startsWith('stroke') ? stroke : undefined,
          text: isText ? (args[0] as string) : undefined,
          scale: isText ? target.getTransform().a / SCALE : undefined,
        });
        // The real call still runs and its result is returned: measureText has to give true
        // metrics for the layout, and the pixel tests need the drawing.
        return value.apply(target, args);
      };
    },
    set(target, key, value) {
      if (key === 'fillStyle') fill = value;
      if (key === 'strokeStyle') stroke = value;
      return Reflect.set(target, key, value, target);
    },
  }) as unknown as Canvas2D;
  // Colour at a point given in metres, without alpha: (2.85, 2) reads pixel (285, 200). The canvas
  // covers 4 × 4 m.
  const at = (x: number, y: number) =>
    Array.from(native.getImageData(Math.floor(x * SCALE), Math.floor(y * SCALE), 1, 1).data.slice(0, 3));
  return { ctx, ops, native, at };
}

const CLOSED_BADGE_CSS = argbToCss(0xeedc2626);

/** What one room got: "closed:<text>", a badge name, "number:<text>" or "none". */
function markOf(ops: Op[]): string {
  // The badge colours are looked up in the light theme, so the mark is meaningful only for a frame
  // painted in that theme.
  const t = theme();
  const firstFill = ops.find((o) => o.op === 'fill')?.style;
  const text = ops.find((o) => o.op === 'fillText')?.text;
  // Tested before the badge table, since a closed room also fills a shape first and its text
  // carries the reason.
  if (firstFill === CLOSED_BADGE_CSS) return `closed:${text}`;
  const badges: Record<string, string> = {
    [t.wcFBadgePaint.css]: 'wcF',
    [t.wcMBadgePaint.css]: 'wcM',
    [t.wcBadgePaint.css]: 'wc',
    [t.wardrobeBadgePaint.css]: 'wardrobe',
    [t.entranceBadgePaint.css]: 'entrance',
  };
  // A number is drawn with text calls alone, so any shape fill means a badge. An unknown colour is
  // returned as it is, which puts it in the message of a failing test.
  if (firstFill !== undefined) return badges[firstFill] ?? `fill ${firstFill}`;
  return text === undefined ? 'none' : `number:${text}`;
}

function paintOne(r: Room, changes: Changes = {}) {
  const canvas = recordingCanvas();
  paintRoomLabels(canvas.ctx, inputsFor(floorOf([r]), changes));
  return { ...canvas, mark: markOf(canvas.ops) };
}

/**
 * This helper and the next return a fragment of `Changes`, to be passed alone or spread among
 * other changes.
 */
const closedBy = (fields: ConstructorParameters<typeof FacilityClosureConfig>[0]) => ({
  closureConfig: new FacilityClosureConfig(fields),
});
const overriding = (id: string, fields: ConstructorParameters<typeof RoomOverride>[0]) => ({
  metadataOverride: new RoomMetadataOverride(new Map([[id, new RoomOverride(fields)]])),
});

describe('paintRoomLabels: the mark of a room', () => {
  beforeEach(() => clearLabelCacheForFloor(2));

  // The rows also fix precedence. A closure beats a badge or a number, while being edited or being
  // a route end beats even a closure. The route start row uses a room with the same id on floor 1,
  // so a differing floor number does not bring the label back. In the visible area row the view
  // starts at 3.1 m, just past the room's edge at 3 m.
  it.each<[string, Partial<RoomFields>, Changes, string]>([
    ['a classroom shows its number', {}, {}, 'number:204'],
    ['the administrator number wins', { customNumber: '205А' }, {}, 'number:205А'],
    ['a number is shown decoded', { roomNumber: '1&amp;2' }, {}, 'number:1&2'],
    ['an empty number draws nothing', { roomNumber: '' }, {}, 'none'],
    ['women', { category: RoomCategory.restroomF }, {}, 'wcF'],
    ['men, by the administrator category', { customCategory: RoomCategory.restroomM }, {}, 'wcM'],
    [
      'an accessible restroom without "restroom" in its id',
      { category: RoomCategory.restroomAccessible },
      {},
      'number:204',
    ],
    ['any room whose id says "restroom"', { id: 'restroom_2_1' }, {}, 'wc'],
    ['a wardrobe', { category: RoomCategory.wardrobe }, {}, 'wardrobe'],
    ['an entrance by its name', { name: 'Главный вход' }, {}, 'entrance'],
    ['an entrance renamed by the administrator', { name: 'Вход', customTitle: 'Холл' }, {}, 'entrance'],
    ['an override of the number', {}, overriding('r1', { customNumber: '301' }), 'number:301'],
    [
      'an override of the category',
      {},
      overriding('r1', { customCategory: RoomCategory.wardrobe }),
      'wardrobe',
    ],
    [
      'a restroom closed by id',
      { category: RoomCategory.restroomF },
      closedBy({ closedRoomIds: new Set(['r1']) }),
      'closed:Закрыто',
    ],
    ['a room closed by number only', {}, closedBy({ closedRoomIds: new Set(['204']) }), 'closed:Закрыто'],
    [
      'a closed room with a configured reason, decoded',
      { category: RoomCategory.wardrobe },
      closedBy({
        closedRoomIds: new Set(['r1']),
        closureReasons: new Map([['r1', 'Ремонт &amp; покраска']]),
      }),
      'closed:Ремонт & покраска',
    ],
    [
      'a room closed by its own flag and reason',
      { isClosed: true, closureReason: 'Потоп' },
      {},
      'closed:Потоп',
    ],
    [
      'an entrance on a closed floor',
      { name: 'Вход' },
      closedBy({ closedFloors: new Set([2]) }),
      'closed:Закрыто',
    ],
    ['the room being edited', {}, { excludedRoomId: 'r1' }, 'none'],
    ['the route start', {}, { startRoom: room({ floor: 1 }) }, 'none'],
    ['the route destination, closed', { isClosed: true }, { destinationRoom: room() }, 'none'],
    [
      'a room outside the visible area',
      {},
      { visibleArea: { minX: 3.1, minY: -9, maxX: 9, maxY: 9 } },
      'none',
    ],
  ])('%s: %s', (_name, fields, changes, expected) => {
    expect(paintOne(room(fields), changes).mark).toBe(expected);
  });

  // One metre is zoom × 20 screen pixels, so 0.45 m gives 9 px at zoom 1 and 10.8 px at zoom 1.2.
  // The zoom is only an input here; the test canvas keeps its own 100 pixels per metre.
  it.each<[string, number, string | null, string]>([
    ['9 px on the shorter side', 1, null, 'none'],
    ['10.8 px on the shorter side', 1.2, null, 'number:204'],
    ['selected, at any zoom', 0.01, 'r1', 'number:204'],
  ])('a room 0.45 m deep, %s', (_name, zoom, selectedRoomId, expected) => {
    const narrow = room({ maxY: 0.45, centroidY: 0.225 });
    expect(paintOne(narrow, { zoom, selectedRoomId }).mark).toBe(expected);
  });
});

describe('paintRoomLabels: room numbers', () => {
  beforeEach(() => clearLabelCacheForFloor(2));

  // The last size is left as a quotient, about 0.645 m.
  it.each<[string, number, number, number]>([
    ['204', 3, 2, 0.82],
    ['2041', 1.5, 1, 0.55],
    ['7', 0.9, 2, 0.72],
    ['12', 1, 1, 0.8 / 1.24],
  ])('"%s" in a room %f × %f m is %f m high', (text, w, h, size) => {
    const { ops } = paintOne(room({ roomNumber: text, maxX: w, maxY: h }));
    const drawn = ops.filter((o) => o.op === 'fillText' || o.op === 'strokeText');
    // The halo has to be stroked first; drawn after the fill it would cover part of the glyphs.
    expect(drawn.map((o) => o.op)).toEqual(['strokeText', 'fillText']);
    // The expected height is the logged scale times 100: for 0.82 m the scale over the canvas's
    // own is 0.0082. Halo and glyphs must share it to line up.
    for (const o of drawn) expect(o.scale! * 100).toBeCloseTo(size, 6);
  });

  // Selection changes only the glyph colour, whereas the halo follows the mode.
  it.each<[string, MapThemeMode, boolean, number, number]>([
    ['light', MapThemeMode.light, false, 0xff555555, 0xeeffffff],
    ['light, selected', MapThemeMode.light, true, 0xff334155, 0xeeffffff],
    ['dark', MapThemeMode.dark, false, 0xfff1f5f9, 0xee0f172a],
    ['dark, selected', MapThemeMode.dark, true, 0xfff4f4f5, 0xee0f172a],
    ['OLED, selected', MapThemeMode.oled, true, 0xfff4f4f5, 0xee0f172a],
  ])('colours: %s', (_name, mode, selected, fillColour, haloColour) => {
    const { ops } = paintOne(room(), { theme: theme(mode), selectedRoomId: selected ? 'r1' : null });
    expect(ops.find((o) => o.op === 'fillText')?.style).toBe(argbToCss(fillColour));
    expect(ops.find((o) => o.op === 'strokeText')?.style).toBe(argbToCss(haloColour));
  });

  it('centres the number on the centroid, with a halo round dark glyphs', () => {
    const { native } = paintOne(
      room({ roomNumber: '88', minX: 0.5, maxX: 3.5, minY: 0.5, maxY: 2.5, centroidX: 2, centroidY: 1.5 }),
    );
    const data = native.getImageData(0, 0, 400, 400).data;
    // The box starts inverted so that the first dark pixel sets all four sides. With nothing drawn
    // its middle would be (2, 2) m, which passes the horizontal check but fails the vertical and
    // height checks.
    let minX = 400;
    let maxX = 0;
    let minY = 400;
    let maxY = 0;
    for (let y = 0; y < 400; y++) {
      for (let x = 0; x < 400; x++) {
        // Reads the red byte. Glyphs of 0x55 (85) fall below 120, while the white background and
        // the near-white halo stay above it, so the box encloses the glyphs alone.
        if (data[4 * (400 * y + x)]! < 120) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    // Glyphs of about 0.6 m, centred on (2, 1.5) m; digits sit a little above the layout's middle.
    expect((minX + maxX) / 2 / SCALE).toBeCloseTo(2, 1);
    expect(Math.abs((minY + maxY) / 2 / SCALE - 1.5)).toBeLessThan(0.12);
    expect((maxY - minY) / SCALE).toBeGreaterThan(0.4);
  });
});

describe('paintRoomLabels: badges', () => {
  it.each<[string, Partial<RoomFields>, number[][], number[]]>([
    // Offsets from the centroid of background points and of a point of the figure.
    ['men', { category: RoomCategory.restroomM }, [[0.6, 0]], [0, -0.36]],
    ['women', { category: RoomCategory.restroomF }, [[0.6, -0.5]], [0, 0.2]],
    ['both', { id: 'restroom_1' }, [[0, 0]], [0.34, 0]],
    // The hook's short arc leaves the left of its circle (centre about (-0.14, -0.26)) empty.
    [
      'wardrobe',
      { category: RoomCategory.wardrobe },
      [
        [0, 0.5],
        [-0.29, -0.26],
      ],
      [0, 0.26],
    ],
    ['entrance', { name: 'Вход' }, [[0, -0.66]], [-0.42, 0.25]],
  ])('%s: coloured square on the centroid with a white figure', (_name, fields, backgroundPoints, figure) => {
    const r = room({ ...fields, minX: 0, maxX: 4, minY: 0, maxY: 4, centroidX: 2, centroidY: 2 });
    // Grey differs from the white figure and from the badge colours, so a point where nothing was
    // drawn cannot pass for either.
    const canvas = recordingCanvas('#808080');
    paintRoomLabels(canvas.ctx, inputsFor(floorOf([r])));
    const bgCss = canvas.ops.find((o) => o.op === 'fill')!.style!;
    for (const [dx, dy] of backgroundPoints) {
      // Packs the three bytes into one number, for example 220, 38, 38 into 0xdc2626. The `|` with
      // the alpha byte below gives a negative 32-bit integer, which argbToCss has to accept.
      const rgb = canvas.at(2 + dx!, 2 + dy!).reduce((a, v) => (a << 8) | v, 0);
      expect(argbToCss(0xff000000 | rgb)).toBe(bgCss);
    }
    expect(canvas.at(2 + figure[0]!, 2 + figure[1]!)).toEqual([255, 255, 255]);
    // Outside the 1.6 m square the floor shows.
    expect(canvas.at(2.85, 2)).toEqual([128, 128, 128]);
    // The square reaches 0.8 m from the centroid, so both points lie 0.05 m, or 5 pixels, beyond
    // its edge.
    expect(canvas.at(2, 1.15)).toEqual([128, 128, 128]);
  });

  it('curls the hanger hook counter-clockwise through both of its end points', () => {
    const { cx, cy, start, end } = endpointArc(0, -0.28, -0.14, -0.4, 0.14, false);
    // Both end points must lie one radius from the centre. They are about 0.184 m apart, less than
    // the 0.28 m diameter, so two such circles exist and the last argument picks one.
    expect(Math.hypot(0 - cx, -0.28 - cy)).toBeCloseTo(0.14, 9);
    expect(Math.hypot(-0.14 - cx, -0.4 - cy)).toBeCloseTo(0.14, 9);
    // Counter-clockwise on screen is decreasing angle; the short way round.
    const sweep = (((start - end) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    // The remainder in JavaScript keeps the sign, hence the added full turn that brings the sweep
    // into 0 to 2π. Here it is about 1.44 radians.
    expect(sweep).toBeGreaterThan(0);
    expect(sweep).toBeLessThan(Math.PI);
    // The other flag must give the mirrored centre on the far side of the chord, about 0.21 m
    // away.
    const other = endpointArc(0, -0.28, -0.14, -0.4, 0.14, true);
    expect(Math.hypot(other.cx - cx, other.cy - cy)).toBeGreaterThan(0.1);
  });
});

describe('the label cache', () => {
  beforeEach(() => {
    clearLabelCacheForFloor(2);
    clearLabelCacheForFloor(3);
  });

  // Measurements stand for cache misses: a label found in the cache is drawn without measuring its
  // text again.
  const measures = (ops: Op[]) => ops.filter((o) => o.op === 'measureText').length;

  it('measures a label once per floor state, look and selection', () => {
    const floor = floorOf([room(), room({ id: 'r2', roomNumber: '205', minX: 4, maxX: 7, centroidX: 5.5 })]);
    const canvas = recordingCanvas();
    const paint = (changes: Changes = {}) => {
      const before = measures(canvas.ops);
      paintRoomLabels(canvas.ctx, inputsFor(floor, changes));
      return measures(canvas.ops) - before;
    };
    // The misses add up to the size checked below: 2 + 0 + 1 + 2 + 2 + 1 = 8. Selecting r1 or
    // overriding r2 costs one label and leaves the other's entry in use, while a change of mode
    // costs both, and system mode has entries of its own. Older entries stay, so nothing is
    // replaced.
    expect(paint()).toBe(2);
    expect(paint()).toBe(0);
    expect(paint({ selectedRoomId: 'r1' })).toBe(1);
    expect(paint({ theme: theme(MapThemeMode.dark) })).toBe(2);
    expect(paint({ theme: theme(MapThemeMode.system) })).toBe(2);
    expect(paint({ ...overriding('r2', { customNumber: '206' }) })).toBe(1);
    expect(labelCacheSize()).toBe(8);
    // Another floor object with the same content has its own entries.
    paintRoomLabels(canvas.ctx, inputsFor(floorOf(floor.rooms.slice())));
    // The new floor holds the very same Room objects, yet adds two entries, so sharing rooms does
    // not share labels.
    expect(labelCacheSize()).toBe(10);
  });

  it('is emptied whole by the 2049th label', () => {
    const rooms = Array.from({ length: 2049 }, (_v, i) => room({ id: `r${i}`, roomNumber: String(i) }));
    const floor = floorOf(rooms);
    const canvas = recordingCanvas();
    // The route start's room gets no label, so the first frame lays out 2048.
    paintRoomLabels(canvas.ctx, inputsFor(floor, { startRoom: rooms[2048]! }));
    expect(labelCacheSize()).toBe(2048);
    // The same floor object is used again, so the first 2048 labels are found. The last room then
    // misses, the full cache is cleared, and only its label is stored, leaving 1.
    paintRoomLabels(canvas.ctx, inputsFor(floor));
    expect(labelCacheSize()).toBe(1);
  });

  it('forgets one floor id at a time', () => {
    const canvas = recordingCanvas();
    const two = floorOf([room()], 2);
    const three = floorOf([room({ floor: 3 })], 3);
    paintRoomLabels(canvas.ctx, inputsFor(two));
    paintRoomLabels(canvas.ctx, inputsFor(three));
    expect(labelCacheSize()).toBe(2);
    clearLabelCacheForFloor(2);
    expect(labelCacheSize()).toBe(1);
    // Floor 3 is still cached and costs nothing, while floor 2 has to be measured again, which
    // gives the single measurement expected.
    const before = measures(canvas.ops);
    paintRoomLabels(canvas.ctx, inputsFor(three));
    paintRoomLabels(canvas.ctx, inputsFor(two));
    expect(measures(canvas.ops) - before).toBe(1);
  });
});
