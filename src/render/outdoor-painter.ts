// Draws the school grounds of the outdoor view (floor 0): surface polygons,
// line features and point objects, then the building as a plain footprint
// with the brand emblem. Nothing is cached as a picture: the territory is
// drawn anew every frame, cut down to the visible area, so every item is
// tested against the frustum before any path is built. All lengths are
// metres; every colour string is worked out once, at module load or the
// first time an item is seen.

import type { OutdoorGeometry, OutdoorLine, OutdoorPoint, OutdoorPolygon } from '../models/outdoor-geometry';
import { DEFAULT_MITER_LIMIT, argbToCss, argbWithAlpha } from '../platform/paint';
import { GraphicsTier } from '../theme/graphics-tier';
import type { MapThemeData } from '../theme/map-theme';
import { ZorvekBrandLogoPainter } from './brand-logo-geometry';

/** The visible world rectangle (margin included). */
export interface VisibleArea {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** minX, minY, maxX, maxY. */
export type BoundsLike = ArrayLike<number>;

/** The part of the theme the outdoor painter reads. */
export type OutdoorTheme = Pick<MapThemeData, 'isDark' | 'outerWallPaint'>;

/** A colour for the light and the dark looks, 0xAARRGGBB, with its CSS text. */
export class ThemedColor {
  readonly light: number;
  readonly dark: number;
  readonly lightCss: string;
  readonly darkCss: string;

  constructor(light: number, dark: number = light) {
    this.light = light >>> 0;
    this.dark = dark >>> 0;
    this.lightCss = argbToCss(this.light);
    this.darkCss = argbToCss(this.dark);
  }

  of(isDark: boolean): number {
    return isDark ? this.dark : this.light;
  }

  css(isDark: boolean): string {
    return isDark ? this.darkCss : this.lightCss;
  }

  /** Both colours with their alpha replaced by the given fractions. */
  withAlpha(lightAlpha: number, darkAlpha: number = lightAlpha): ThemedColor {
    return new ThemedColor(
      argbWithAlpha(this.light, lightAlpha * 255),
      argbWithAlpha(this.dark, darkAlpha * 255),
    );
  }
}

export interface OutdoorPolygonStyle {
  readonly fill: ThemedColor;
  readonly outline: ThemedColor;
  readonly outlineWidth: number;
  /** The outline at alpha 0.5, for greenhouse panes. */
  readonly pane: ThemedColor;
}

function polygonStyle(
  fill: [number, number],
  outline: [number, number],
  outlineWidth: number,
): OutdoorPolygonStyle {
  const o = new ThemedColor(outline[0], outline[1]);
  return { fill: new ThemedColor(fill[0], fill[1]), outline: o, outlineWidth, pane: o.withAlpha(0.5) };
}

const GREENHOUSE = polygonStyle([0xffbae6fd, 0xff0c3547], [0xff0369a1, 0xff0284c7], 0.12);
const RUBBER = polygonStyle([0xffa84236, 0xff5a221e], [0xff7f1d1d, 0xff3d1412], 0.1);
const PLATFORM = polygonStyle([0xffcbd5e1, 0xff334155], [0xff64748b, 0xff475569], 0.1);
const PLAY = polygonStyle([0xfffef9c3, 0xff423813], [0xffca8a04, 0xff713f12], 0.08);

/** Surface styles by lower-cased subclass. */
export const OUTDOOR_POLYGON_STYLES: ReadonlyMap<string, OutdoorPolygonStyle> = new Map([
  ['lawn', polygonStyle([0xffbceccb, 0xff163323], [0xff34d399, 0xff22543d], 0.06)],
  ['flowerbed', polygonStyle([0xfffbcfe8, 0xff4c1d38], [0xfff472b6, 0xff831843], 0.06)],
  ['pavement_rubber', RUBBER],
  ['sports_pitch', RUBBER],
  ['pavement_asphalt', polygonStyle([0xffe2e8f0, 0xff1e2530], [0xff94a3b8, 0xff334155], 0.08)],
  ['pavement_tiles', polygonStyle([0xffede9e3, 0xff283344], [0xffcbd5e1, 0xff3e4e63], 0.06)],
  ['pavement_gravel', polygonStyle([0xffe7e5e4, 0xff292524], [0xffa8a29e, 0xff44403c], 0.05)],
  ['greenhouse', GREENHOUSE],
  ['entrance_porch_platform', PLATFORM],
  ['courtyard_entrance_platform', PLATFORM],
  ['ramp', polygonStyle([0xffdbeafe, 0xff1e3a5f], [0xff2563eb, 0xff2563eb], 0.1)],
  ['swing', PLAY],
  ['workout', PLAY],
  ['recreation', PLAY],
]);

/** Style of a surface whose subclass is not in the table. */
export const DEFAULT_POLYGON_STYLE = polygonStyle([0xfff3f4f6, 0xff1f2937], [0xffd1d5db, 0xff374151], 0.08);

export interface OutdoorLineStyle {
  readonly color: ThemedColor;
  /** null: the line's own width. */
  readonly width: number | null;
}

const TREAD: OutdoorLineStyle = { color: new ThemedColor(0xffeab308), width: 0.1 };

/** Line styles by lower-cased subclass, used when the line has no colour of its own. */
export const OUTDOOR_LINE_STYLES: ReadonlyMap<string, OutdoorLineStyle> = new Map([
  ['sports_marking_football', { color: new ThemedColor(0xffffffff), width: 0.08 }],
  ['sports_marking_basketball', { color: new ThemedColor(0xfffacc15), width: 0.05 }],
  ['sports_fence', { color: new ThemedColor(0xff334155, 0xff64748b), width: 0.12 }],
  ['fence', { color: new ThemedColor(0xff475569, 0xff94a3b8), width: 0.15 }],
  ['hedge', { color: new ThemedColor(0xff166534), width: 0.4 }],
  ['ramp_handrail', { color: new ThemedColor(0xff2563eb), width: 0.12 }],
  ['outdoor_entrance_tread', TREAD],
  ['stair_courtyard_tread', TREAD],
]);

/** Style of a line whose subclass is not in the table. */
export const DEFAULT_LINE_STYLE: OutdoorLineStyle = {
  color: new ThemedColor(0xff475569, 0xff64748b),
  width: null,
};

/** Width of a line that gives none. */
export const DEFAULT_LINE_WIDTH = 0.08;
/** Colour of a colour text that cannot be read. */
export const FALLBACK_LINE_COLOR = 0xff475569;

/** How a point object is drawn. */
export type OutdoorPointKind =
  'tree' | 'bush' | 'lantern' | 'bench' | 'urn' | 'hoop' | 'gate' | 'vase' | 'workout' | 'other';

/** Point kinds by lower-cased subclass; every other subclass is `other`. */
export const OUTDOOR_POINT_KINDS: ReadonlyMap<string, OutdoorPointKind> = new Map([
  ['tree', 'tree'],
  ['bush', 'bush'],
  ['lantern', 'lantern'],
  ['lamp', 'lantern'],
  ['bench', 'bench'],
  ['urn', 'urn'],
  ['hoop', 'hoop'],
  ['gate', 'gate'],
  ['turnstiles', 'gate'],
  ['vase_entrance', 'vase'],
  ['workout', 'workout'],
]);

// ---- Point colours ---------------------------------------------------------------

const CONIFER = new ThemedColor(0xff064e3b, 0xff043427);
const BROADLEAF = new ThemedColor(0xff22c55e, 0xff1b5e20);
/** Crown fills: alpha 0.65 on light, 0.75 on dark. */
const CONIFER_CROWN = CONIFER.withAlpha(0.65, 0.75);
const BROADLEAF_CROWN = BROADLEAF.withAlpha(0.65, 0.75);
/** Crown rings of the detailed look: alpha 0.9. */
const CONIFER_RING = CONIFER.withAlpha(0.9);
const BROADLEAF_RING = BROADLEAF.withAlpha(0.9);
const TRUNK = argbToCss(0xff78350f);
const BUSH_FILL = new ThemedColor(argbWithAlpha(0xff4ade80, 0.85 * 255), 0xff1e5631);
const BUSH_OUTLINE = argbToCss(0xff15803d);
const LANTERN_GLOW = new ThemedColor(
  argbWithAlpha(0xfffef08a, 0.35 * 255),
  argbWithAlpha(0xfffacc15, 0.2 * 255),
);
const LANTERN_BODY = new ThemedColor(0xff334155, 0xffcbd5e1);
const LANTERN_LIGHT = argbToCss(0xfffde047);
const BENCH_SEAT = argbToCss(0xff854d0e);
const BENCH_EDGE = argbToCss(0xff451a03);
const URN = new ThemedColor(0xff334155, 0xff475569);
const WHITE = argbToCss(0xffffffff);
const HOOP_RIM = argbToCss(0xffea580c);
const GATE_BAR = new ThemedColor(0xff334155, 0xff94a3b8);
const GATE_POST = new ThemedColor(0xff1e293b, 0xffcbd5e1);
const VASE_BOWL = new ThemedColor(0xffcbd5e1, 0xff475569);
const VASE_FLOWERS = argbToCss(0xfff472b6);
const WORKOUT_BAR = argbToCss(0xff0284c7);
const WORKOUT_POST = argbToCss(0xff0369a1);
const OTHER_POINT = new ThemedColor(0xff475569, 0xff94a3b8);
const FOOTPRINT_FILL = new ThemedColor(0xfff1f5f9, 0xff1e293b);

/** The footprint's outline width. */
export const FOOTPRINT_OUTLINE_WIDTH = 0.35;
/** The emblem's size as a fraction of the footprint's shorter side. */
export const FOOTPRINT_EMBLEM_RATIO = 0.38;
export const FOOTPRINT_EMBLEM_MIN = 2;
export const FOOTPRINT_EMBLEM_MAX = 14;

const TAU = 2 * Math.PI;

// ---- Per-item styles, resolved once per item ------------------------------------------

/** The colour and width a line is drawn with. */
export interface ResolvedLineStyle {
  readonly color: ThemedColor;
  readonly width: number;
}

const polygonStyles = new WeakMap<OutdoorPolygon, OutdoorPolygonStyle>();
const lineStyles = new WeakMap<OutdoorLine, ResolvedLineStyle>();
const pointKinds = new WeakMap<OutdoorPoint, OutdoorPointKind>();

/**
 * Once a line has been drawn, the shared stroke keeps round caps and joins:
 * every later stroke of this painter (outlines, panes, objects, footprint) is
 * drawn round from then on. Before the first line, strokes are butt / miter.
 */
let strokeIsRound = false;

function setStroke(ctx: CanvasRenderingContext2D, css: string, width: number): void {
  ctx.strokeStyle = css;
  ctx.lineWidth = width;
  if (strokeIsRound) {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  } else {
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
  }
}

function fillCircle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, css: string): void {
  ctx.fillStyle = css;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function strokeCircle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.stroke();
}

function strokeSegment(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** True when the box lies wholly outside the area. */
function outside(area: VisibleArea, minX: number, minY: number, maxX: number, maxY: number): boolean {
  return area.minX > maxX || area.maxX < minX || area.minY > maxY || area.maxY < minY;
}

export class OutdoorPainter {
  private constructor() {}

  /** The surface style of a subclass (compared lower-cased). */
  static polygonStyleOf(subclass: string): OutdoorPolygonStyle {
    return OUTDOOR_POLYGON_STYLES.get(subclass.toLowerCase()) ?? DEFAULT_POLYGON_STYLE;
  }

  /** The point kind of a subclass (compared lower-cased). */
  static pointKindOf(subclass: string): OutdoorPointKind {
    return OUTDOOR_POINT_KINDS.get(subclass.toLowerCase()) ?? 'other';
  }

  /**
   * A colour text: every "#" removed, then 6 hexadecimal digits as RRGGBB
   * (opaque) or 8 as AARRGGBB; anything else gives 0xFF475569.
   */
  static parseHexColor(text: string): number {
    const digits = text.replaceAll('#', '');
    if ((digits.length !== 6 && digits.length !== 8) || !/^[0-9a-fA-F]+$/.test(digits))
      return FALLBACK_LINE_COLOR;
    const value = Number.parseInt(digits, 16);
    return (digits.length === 6 ? 0xff000000 | value : value) >>> 0;
  }

  /**
   * Colour and width of a line: its own "#" colour at its own width (0.08
   * when not above 0), else the style of its subclass.
   */
  static lineStyleOf(line: Pick<OutdoorLine, 'subclass' | 'color' | 'width_m'>): ResolvedLineStyle {
    const ownWidth = line.width_m > 0 ? line.width_m : DEFAULT_LINE_WIDTH;
    const color = line.color;
    if (color !== null && color !== undefined && color.startsWith('#')) {
      return { color: new ThemedColor(OutdoorPainter.parseHexColor(color)), width: ownWidth };
    }
    const style = OUTDOOR_LINE_STYLES.get(line.subclass.toLowerCase()) ?? DEFAULT_LINE_STYLE;
    return { color: style.color, width: style.width ?? ownWidth };
  }

  /** Forgets that a line has been drawn, so strokes start butt / miter again (for tests). */
  static resetSharedStroke(): void {
    strokeIsRound = false;
  }

  /**
   * Draws the polygons, then the lines, then the points of the territory,
   * each list in order, skipping every item wholly outside the visible area.
   * Detail (crown rings, lantern glows, greenhouse panes) on the high tier only.
   */
  static paintOutdoor(
    ctx: CanvasRenderingContext2D,
    visibleArea: VisibleArea,
    outdoor: OutdoorGeometry,
    theme: OutdoorTheme,
    tier: GraphicsTier,
  ): void {
    const isDark = theme.isDark;
    const detail = tier === GraphicsTier.high;
    ctx.save();
    ctx.miterLimit = DEFAULT_MITER_LIMIT;
    for (const polygon of outdoor.polygons) {
      const b = polygon.bounds;
      if (outside(visibleArea, b[0]!, b[1]!, b[2]!, b[3]!)) continue;
      paintPolygon(ctx, polygon, isDark, detail);
    }
    for (const line of outdoor.lines) {
      const b = line.bounds;
      if (outside(visibleArea, b[0]!, b[1]!, b[2]!, b[3]!)) continue;
      paintLine(ctx, line, isDark);
    }
    for (const point of outdoor.points) {
      const r = point.footprintRadius;
      if (outside(visibleArea, point.x - r, point.y - r, point.x + r, point.y + r)) continue;
      paintPoint(ctx, point, isDark, detail);
    }
    ctx.restore();
  }

  /**
   * Draws the building as a filled, outlined rectangle over the map's bounds
   * (minX, minY, maxX, maxY) with the brand emblem on its disc in the middle
   * when the footprint is large enough to carry it.
   */
  static paintBuildingFootprint(
    bounds: BoundsLike,
    ctx: CanvasRenderingContext2D,
    theme: OutdoorTheme,
  ): void {
    const minX = bounds[0]!;
    const minY = bounds[1]!;
    const maxX = bounds[2]!;
    const maxY = bounds[3]!;
    const width = maxX - minX;
    const height = maxY - minY;
    ctx.save();
    ctx.miterLimit = DEFAULT_MITER_LIMIT;
    ctx.fillStyle = FOOTPRINT_FILL.css(theme.isDark);
    ctx.beginPath();
    ctx.rect(minX, minY, width, height);
    ctx.fill();
    setStroke(ctx, theme.outerWallPaint.css, FOOTPRINT_OUTLINE_WIDTH);
    ctx.stroke();
    ctx.restore();

    const size = OutdoorPainter.footprintEmblemSize(width, height);
    if (size !== null) {
      ZorvekBrandLogoPainter.paintOrbitEmblem(ctx, { x: minX + width / 2, y: minY + height / 2 }, true, size);
    }
  }

  /** The emblem size on a footprint of the given sides, or null when it gets none. */
  static footprintEmblemSize(width: number, height: number): number | null {
    const s = FOOTPRINT_EMBLEM_RATIO * Math.min(width, height);
    if (!(s >= FOOTPRINT_EMBLEM_MIN)) return null;
    return Math.min(FOOTPRINT_EMBLEM_MAX, Math.max(FOOTPRINT_EMBLEM_MIN, s));
  }
}

// ---- Polygons -------------------------------------------------------------------------

function paintPolygon(
  ctx: CanvasRenderingContext2D,
  polygon: OutdoorPolygon,
  isDark: boolean,
  detail: boolean,
): void {
  const coords = polygon.coords;
  const n = coords.length >> 1;
  if (n < 3) return;
  let style = polygonStyles.get(polygon);
  if (style === undefined) {
    style = OutdoorPainter.polygonStyleOf(polygon.subclass);
    polygonStyles.set(polygon, style);
  }
  ctx.beginPath();
  ctx.moveTo(coords[0]!, coords[1]!);
  for (let i = 1; i < n; i++) ctx.lineTo(coords[2 * i]!, coords[2 * i + 1]!);
  ctx.closePath();
  ctx.fillStyle = style.fill.css(isDark);
  ctx.fill();
  setStroke(ctx, style.outline.css(isDark), style.outlineWidth);
  ctx.stroke();
  if (detail && style === GREENHOUSE) {
    paintGreenhousePanes(ctx, polygon.bounds, style.pane.css(isDark));
  }
}

/** A line across the middle, then a vertical pane line every 2 m from the left edge. */
function paintGreenhousePanes(ctx: CanvasRenderingContext2D, b: BoundsLike, css: string): void {
  const minX = b[0]!;
  const minY = b[1]!;
  const maxX = b[2]!;
  const maxY = b[3]!;
  setStroke(ctx, css, 0.04);
  const midY = (minY + maxY) / 2;
  strokeSegment(ctx, minX, midY, maxX, midY);
  for (let x = minX + 2; x < maxX - 0.5; x += 2) strokeSegment(ctx, x, minY, x, maxY);
}

// ---- Lines ----------------------------------------------------------------------------

function paintLine(ctx: CanvasRenderingContext2D, line: OutdoorLine, isDark: boolean): void {
  const coords = line.coords;
  const n = coords.length >> 1;
  if (n < 2) return;
  let style = lineStyles.get(line);
  if (style === undefined) {
    style = OutdoorPainter.lineStyleOf(line);
    lineStyles.set(line, style);
  }
  strokeIsRound = true;
  setStroke(ctx, style.color.css(isDark), style.width);
  ctx.beginPath();
  ctx.moveTo(coords[0]!, coords[1]!);
  for (let i = 1; i < n; i++) ctx.lineTo(coords[2 * i]!, coords[2 * i + 1]!);
  ctx.stroke();
}

// ---- Points ---------------------------------------------------------------------------

function paintPoint(
  ctx: CanvasRenderingContext2D,
  point: OutdoorPoint,
  isDark: boolean,
  detail: boolean,
): void {
  let kind = pointKinds.get(point);
  if (kind === undefined) {
    kind = OutdoorPainter.pointKindOf(point.subclass);
    pointKinds.set(point, kind);
  }
  const x = point.x;
  const y = point.y;
  switch (kind) {
    case 'tree':
      paintTree(ctx, point, isDark, detail);
      break;
    case 'bush': {
      const r = point.crown_radius > 0 ? point.crown_radius : 1.2;
      fillCircle(ctx, x, y, r, BUSH_FILL.css(isDark));
      setStroke(ctx, BUSH_OUTLINE, 0.06);
      ctx.stroke();
      break;
    }
    case 'lantern':
      if (detail) fillCircle(ctx, x, y, 2.5, LANTERN_GLOW.css(isDark));
      fillCircle(ctx, x, y, 0.25, LANTERN_BODY.css(isDark));
      fillCircle(ctx, x, y, 0.12, LANTERN_LIGHT);
      break;
    case 'bench':
      paintBench(ctx, point);
      break;
    case 'urn':
      ctx.fillStyle = URN.css(isDark);
      ctx.fillRect(x - 0.175, y - 0.175, 0.35, 0.35);
      break;
    case 'hoop':
      setStroke(ctx, WHITE, 0.08);
      strokeSegment(ctx, x, y - 0.9, x, y + 0.9);
      fillCircle(ctx, x + 0.4, y, 0.25, HOOP_RIM);
      break;
    case 'gate': {
      const h = (point.length_m > 0 ? point.length_m : 3) / 2;
      setStroke(ctx, GATE_BAR.css(isDark), 0.15);
      strokeSegment(ctx, x - h, y, x + h, y);
      const post = GATE_POST.css(isDark);
      fillCircle(ctx, x - h, y, 0.3, post);
      fillCircle(ctx, x + h, y, 0.3, post);
      break;
    }
    case 'vase':
      fillCircle(ctx, x, y, 0.45, VASE_BOWL.css(isDark));
      fillCircle(ctx, x, y, 0.25, VASE_FLOWERS);
      break;
    case 'workout': {
      const h = (point.length_m > 0 ? point.length_m : 2) / 2;
      setStroke(ctx, WORKOUT_BAR, 0.08);
      strokeSegment(ctx, x - h, y, x + h, y);
      fillCircle(ctx, x - h, y, 0.15, WORKOUT_POST);
      fillCircle(ctx, x + h, y, 0.15, WORKOUT_POST);
      break;
    }
    case 'other':
      fillCircle(ctx, x, y, 0.35, OTHER_POINT.css(isDark));
      break;
  }
}

function paintTree(
  ctx: CanvasRenderingContext2D,
  point: OutdoorPoint,
  isDark: boolean,
  detail: boolean,
): void {
  // The type is compared exactly: "Coniferous" is not a conifer.
  const conifer = point.tree_type === 'coniferous';
  const r = point.crown_radius > 0 ? point.crown_radius : conifer ? 2.5 : 3.2;
  const x = point.x;
  const y = point.y;
  fillCircle(ctx, x, y, r, (conifer ? CONIFER_CROWN : BROADLEAF_CROWN).css(isDark));
  if (detail) {
    setStroke(ctx, (conifer ? CONIFER_RING : BROADLEAF_RING).css(isDark), 0.08);
    strokeCircle(ctx, x, y, r);
    strokeCircle(ctx, x, y, 0.6 * r);
  }
  const trunk = (point.trunk_d_cm > 0 ? point.trunk_d_cm : 35) / 200;
  fillCircle(ctx, x, y, trunk, TRUNK);
}

function paintBench(ctx: CanvasRenderingContext2D, point: OutdoorPoint): void {
  const h = (point.length_m > 0 ? point.length_m : 1.8) / 2;
  ctx.save();
  ctx.translate(point.x, point.y);
  if (point.rotation !== 0) ctx.rotate(point.rotation);
  ctx.beginPath();
  ctx.rect(-h, -0.25, 2 * h, 0.5);
  ctx.fillStyle = BENCH_SEAT;
  ctx.fill();
  setStroke(ctx, BENCH_EDGE, 0.04);
  ctx.stroke();
  strokeSegment(ctx, -h, -0.25, h, -0.25);
  ctx.restore();
}
