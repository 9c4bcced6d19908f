// The Zorvek logo as data: a dark blue rounded-square tile with a thin border
// and a gold orbit emblem (four arcs around a four-pointed star with a small
// hub), optionally on a dark disc. One list of path commands feeds both the
// canvas painter below and the SVG path text of the logo view, so the two
// renderings cannot drift apart.

import { argbToCss, argbWithAlpha } from '../platform/paint';

// ---- Colours ------------------------------------------------------------------

/** Top of the tile and disc gradient. */
export const BRAND_GRADIENT_TOP = 0xff13204a;
/** Bottom of the tile and disc gradient. */
export const BRAND_GRADIENT_BOTTOM = 0xff0b122c;
/** The emblem's gold. */
export const BRAND_GOLD = 0xfff4e29c;
/** Alpha fraction of the gold ring around the disc. */
export const DISC_RING_ALPHA = 0.45;

/** The tile border on a dark application colour scheme: white at alpha 0.14. */
export const BRAND_BORDER_DARK = argbWithAlpha(0xffffffff, 0.14 * 255);
/** The tile border on a light colour scheme: 0xFF25335E at alpha 0.35. */
export const BRAND_BORDER_LIGHT = argbWithAlpha(0xff25335e, 0.35 * 255);

/** The border colour of the tile for the application's colour scheme. */
export function brandBorderColor(isDark: boolean): number {
  return isDark ? BRAND_BORDER_DARK : BRAND_BORDER_LIGHT;
}

export const BRAND_GRADIENT_TOP_CSS = argbToCss(BRAND_GRADIENT_TOP);
export const BRAND_GRADIENT_BOTTOM_CSS = argbToCss(BRAND_GRADIENT_BOTTOM);
export const BRAND_GOLD_CSS = argbToCss(BRAND_GOLD);
export const DISC_RING_CSS = argbToCss(argbWithAlpha(BRAND_GOLD, DISC_RING_ALPHA * 255));

// ---- Tile -----------------------------------------------------------------------

/** Corner radius of the tile as a fraction of its side. */
export const TILE_CORNER_RATIO = 0.225;
/** The border is this fraction of the side, but never thinner than BORDER_MIN_WIDTH. */
export const BORDER_WIDTH_RATIO = 0.03;
export const BORDER_MIN_WIDTH = 0.75;

/** Where the tile and its parts sit in a box of the given size; null when nothing is drawn. */
export interface BrandTileLayout {
  /** Side of the square tile: the smaller side of the box. */
  readonly side: number;
  /** Top-left corner of the tile, centred in the box. */
  readonly left: number;
  readonly top: number;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  /** The border's rounded square: the tile shrunk by half the border width. */
  readonly borderLeft: number;
  readonly borderTop: number;
  readonly borderSide: number;
  readonly borderCornerRadius: number;
  /** Centre of the box, where the emblem goes. */
  readonly centerX: number;
  readonly centerY: number;
}

export function brandTileLayout(width: number, height: number): BrandTileLayout | null {
  const side = Math.min(width, height);
  if (!(side > 0)) return null;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const cornerRadius = TILE_CORNER_RATIO * side;
  const borderWidth = Math.max(BORDER_MIN_WIDTH, BORDER_WIDTH_RATIO * side);
  const inset = borderWidth / 2;
  return {
    side,
    left,
    top,
    cornerRadius,
    borderWidth,
    borderLeft: left + inset,
    borderTop: top + inset,
    borderSide: Math.max(0, side - borderWidth),
    borderCornerRadius: Math.max(0, cornerRadius - inset),
    centerX: width / 2,
    centerY: height / 2,
  };
}

// ---- Emblem -----------------------------------------------------------------------

/** The emblem is designed in a square of this many units... */
export const EMBLEM_DESIGN_BOX = 108;
/** ...around this centre (both coordinates)... */
export const EMBLEM_DESIGN_CENTER = 54;
/** ...and an emblem of size x draws x / EMBLEM_UNITS_PER_SIZE canvas units per design unit. */
export const EMBLEM_UNITS_PER_SIZE = 70;
/** Width of the gold stroke of arcs, star and hub, in design units. */
export const EMBLEM_STROKE_WIDTH = 1.52;
export const ORBIT_RADIUS = 20;
/** Start angles of the four orbit arcs, degrees, in the positive (clockwise on screen) direction. */
export const ORBIT_ARC_STARTS_DEG: readonly number[] = [17.5, 107.5, 197.5, 287.5];
export const ORBIT_ARC_SWEEP_DEG = 55;
export const HUB_RADIUS = 4.4;
/** Disc radius in design units: half the emblem size. */
export const DISC_RADIUS = EMBLEM_UNITS_PER_SIZE / 2;
/** Ring width in design units (x × 1.1/70 canvas units for size x). */
export const DISC_RING_WIDTH = 1.1;

/** One step of a path in design units; arcs in radians, positive = clockwise on a y-down canvas. */
export type EmblemCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' }
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'circle'; readonly cx: number; readonly cy: number; readonly r: number };

const DEG = Math.PI / 180;
const C = EMBLEM_DESIGN_CENTER;

/** Arcs, star and hub of the emblem, all stroked with the one gold stroke. */
export const EMBLEM_COMMANDS: readonly EmblemCommand[] = Object.freeze([
  ...ORBIT_ARC_STARTS_DEG.map((deg): EmblemCommand => ({
    op: 'arc',
    cx: C,
    cy: C,
    r: ORBIT_RADIUS,
    start: deg * DEG,
    sweep: ORBIT_ARC_SWEEP_DEG * DEG,
  })),
  { op: 'M', x: 54, y: 35.8 },
  { op: 'Q', cx: 56.95, cy: 51.05, x: 72.2, y: 54 },
  { op: 'Q', cx: 56.95, cy: 56.95, x: 54, y: 72.2 },
  { op: 'Q', cx: 51.05, cy: 56.95, x: 35.8, y: 54 },
  { op: 'Q', cx: 51.05, cy: 51.05, x: 54, y: 35.8 },
  { op: 'Z' },
  { op: 'circle', cx: C, cy: C, r: HUB_RADIUS },
]);

/** What a path needs to receive the commands: a 2D context and a Path2D both qualify. */
export type PathSink = Pick<CanvasPath, 'moveTo' | 'quadraticCurveTo' | 'arc' | 'closePath'>;

/** Adds the commands to the path. Every open arc starts its own subpath. */
export function traceCommands(path: PathSink, commands: readonly EmblemCommand[]): void {
  for (const c of commands) {
    switch (c.op) {
      case 'M':
        path.moveTo(c.x, c.y);
        break;
      case 'Q':
        path.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
        break;
      case 'Z':
        path.closePath();
        break;
      case 'arc':
        path.moveTo(c.cx + c.r * Math.cos(c.start), c.cy + c.r * Math.sin(c.start));
        path.arc(c.cx, c.cy, c.r, c.start, c.start + c.sweep, false);
        break;
      case 'circle':
        path.moveTo(c.cx + c.r, c.cy);
        path.arc(c.cx, c.cy, c.r, 0, 2 * Math.PI, false);
        path.closePath();
        break;
    }
  }
}

/** A number as SVG attribute text, to four decimals. */
export function svgNumber(v: number): string {
  const r = Math.round(v * 1e4) / 1e4;
  return Object.is(r, -0) ? '0' : String(r);
}

/** SVG path text of the commands (SVG's sweep flag 1 is the same clockwise direction). */
export function commandsToSvgPath(commands: readonly EmblemCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'M':
        parts.push(`M${svgNumber(c.x)} ${svgNumber(c.y)}`);
        break;
      case 'Q':
        parts.push(`Q${svgNumber(c.cx)} ${svgNumber(c.cy)} ${svgNumber(c.x)} ${svgNumber(c.y)}`);
        break;
      case 'Z':
        parts.push('Z');
        break;
      case 'arc': {
        const end = c.start + c.sweep;
        const large = Math.abs(c.sweep) > Math.PI ? 1 : 0;
        const sweepFlag = c.sweep >= 0 ? 1 : 0;
        parts.push(
          `M${svgNumber(c.cx + c.r * Math.cos(c.start))} ${svgNumber(c.cy + c.r * Math.sin(c.start))}` +
            `A${svgNumber(c.r)} ${svgNumber(c.r)} 0 ${large} ${sweepFlag} ${svgNumber(c.cx + c.r * Math.cos(end))} ${svgNumber(c.cy + c.r * Math.sin(end))}`,
        );
        break;
      }
      case 'circle': {
        const r = svgNumber(c.r);
        parts.push(
          `M${svgNumber(c.cx + c.r)} ${svgNumber(c.cy)}A${r} ${r} 0 1 1 ${svgNumber(c.cx - c.r)} ${svgNumber(c.cy)}` +
            `A${r} ${r} 0 1 1 ${svgNumber(c.cx + c.r)} ${svgNumber(c.cy)}Z`,
        );
        break;
      }
    }
  }
  return parts.join('');
}

/** The emblem figure as SVG path text in design units. */
export const EMBLEM_SVG_PATH = commandsToSvgPath(EMBLEM_COMMANDS);

/**
 * The design-space frame of an emblem of the given size centred on (cx, cy):
 * canvas = origin + scale × design.
 */
export function emblemFrame(
  cx: number,
  cy: number,
  size: number,
): { originX: number; originY: number; scale: number } {
  const scale = size / EMBLEM_UNITS_PER_SIZE;
  return { originX: cx - EMBLEM_DESIGN_CENTER * scale, originY: cy - EMBLEM_DESIGN_CENTER * scale, scale };
}

/** Adds a rounded square to the path (corner radius clamped to half the side). */
export function traceRoundedSquare(
  path: PathSink & Pick<CanvasPath, 'lineTo'>,
  left: number,
  top: number,
  side: number,
  radius: number,
): void {
  const r = Math.min(Math.max(0, radius), side / 2);
  const right = left + side;
  const bottom = top + side;
  path.moveTo(left + r, top);
  path.lineTo(right - r, top);
  path.arc(right - r, top + r, r, -Math.PI / 2, 0, false);
  path.lineTo(right, bottom - r);
  path.arc(right - r, bottom - r, r, 0, Math.PI / 2, false);
  path.lineTo(left + r, bottom);
  path.arc(left + r, bottom - r, r, Math.PI / 2, Math.PI, false);
  path.lineTo(left, top + r);
  path.arc(left + r, top + r, r, Math.PI, 1.5 * Math.PI, false);
  path.closePath();
}

// ---- Canvas painter ------------------------------------------------------------------

type LogoContext = CanvasRenderingContext2D;

/** Disc gradients in design space depend on nothing but the context, so each context keeps one. */
const discGradients = new WeakMap<object, CanvasGradient>();

function discGradient(ctx: LogoContext): CanvasGradient {
  let g = discGradients.get(ctx);
  if (g === undefined) {
    g = ctx.createLinearGradient(0, C - DISC_RADIUS, 0, C + DISC_RADIUS);
    g.addColorStop(0, BRAND_GRADIENT_TOP_CSS);
    g.addColorStop(1, BRAND_GRADIENT_BOTTOM_CSS);
    discGradients.set(ctx, g);
  }
  return g;
}

/** Paints the logo tile; `borderColor` is 0xAARRGGBB. */
export class ZorvekBrandLogoPainter {
  private readonly borderCss: string;

  constructor(readonly borderColor: number) {
    this.borderCss = argbToCss(borderColor);
  }

  /** Draws the tile in a box of the given size at the context's origin; nothing for an empty box. */
  paint(ctx: LogoContext, size: { width: number; height: number }): void {
    const layout = brandTileLayout(size.width, size.height);
    if (layout === null) return;
    ctx.save();
    const g = ctx.createLinearGradient(0, layout.top, 0, layout.top + layout.side);
    g.addColorStop(0, BRAND_GRADIENT_TOP_CSS);
    g.addColorStop(1, BRAND_GRADIENT_BOTTOM_CSS);
    ctx.fillStyle = g;
    ctx.beginPath();
    traceRoundedSquare(ctx, layout.left, layout.top, layout.side, layout.cornerRadius);
    ctx.fill();

    ctx.strokeStyle = this.borderCss;
    ctx.lineWidth = layout.borderWidth;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.beginPath();
    traceRoundedSquare(
      ctx,
      layout.borderLeft,
      layout.borderTop,
      layout.borderSide,
      layout.borderCornerRadius,
    );
    ctx.stroke();
    ctx.restore();

    ZorvekBrandLogoPainter.paintOrbitEmblem(
      ctx,
      { x: layout.centerX, y: layout.centerY },
      false,
      layout.side,
    );
  }

  shouldRepaint(old: ZorvekBrandLogoPainter): boolean {
    return old.borderColor !== this.borderColor;
  }

  /**
   * Draws the emblem centred on `center` at `size` in the context's current
   * units, on its disc when `withDisc`; nothing for a size not above 0.
   * Leaves the context's state as it found it.
   */
  static paintOrbitEmblem(
    ctx: LogoContext,
    center: { x: number; y: number },
    withDisc: boolean,
    size: number,
  ): void {
    if (!(size > 0)) return;
    const frame = emblemFrame(center.x, center.y, size);
    ctx.save();
    ctx.translate(frame.originX, frame.originY);
    ctx.scale(frame.scale, frame.scale);
    if (withDisc) {
      ctx.fillStyle = discGradient(ctx);
      ctx.beginPath();
      ctx.arc(C, C, DISC_RADIUS, 0, 2 * Math.PI);
      ctx.fill();
      ctx.strokeStyle = DISC_RING_CSS;
      ctx.lineWidth = DISC_RING_WIDTH;
      ctx.beginPath();
      ctx.arc(C, C, DISC_RADIUS - DISC_RING_WIDTH / 2, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.strokeStyle = BRAND_GOLD_CSS;
    ctx.lineWidth = EMBLEM_STROKE_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    traceCommands(ctx, EMBLEM_COMMANDS);
    ctx.stroke();
    ctx.restore();
  }
}
