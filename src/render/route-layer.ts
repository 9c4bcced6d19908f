// The route on the shown floor: a smoothed line in three strokes (a blurred
// glow on the high tier, a casing and a core), white chevrons that point the
// way, and the small badge that names the next floor where the route leaves
// this one. Everything is drawn in world units under the camera transform.
//
// Smoothing and chevron sampling are costly next to a frame, so the layer
// remembers the last route it drew (process-wide, shared by every painter) and
// rebuilds its paths only when it is handed different points.
//
// A route that leaves the floor and comes back lies on it in several stretches;
// each is smoothed and drawn as a line of its own, never joined to the next.

import type { Point2D } from '../models/route-result';
import { Paint } from '../platform/paint';
import { type Canvas2D, type PathFactory, globalPathFactory } from '../platform/picture';
import { type PathSink, RoutePath, RoutePathSmoother } from './route-path-smoother';
import { GraphicsTier } from '../theme/graphics-tier';
import type { MapThemeData } from '../theme/map-theme';
import {
  BoundedTextLayoutCache,
  type TextLayoutCache,
  WHITE_CSS,
  addRoundRect,
  layoutText,
  setTextStyle,
} from './canvas-text';
import { glowSegments, strokeRouteGlow } from './route-glow';

export interface RouteLayerInputs {
  /**
   * The route on the shown floor: a list of stretches (point lists), each drawn
   * as its own line; a flat list of points is one stretch.
   */
  stretches: readonly (readonly Point2D[])[] | readonly Point2D[];
  theme: MapThemeData;
  /** The effective tier: the glow is drawn on the high tier only. */
  tier: GraphicsTier;
  /** Where the floor-change badge stands; no badge when null. */
  transitionBadgeAt?: Point2D | null;
  /** Text of the floor-change badge; no badge when null or empty. */
  transitionBadgeLabel?: string | null;
  /** Where the badge texts are kept; this module's own cache by default. */
  labelCache?: TextLayoutCache;
  /** Makes the Path2D objects of the remembered route; the global Path2D by default. */
  createPath?: PathFactory;
}

// ---------------------------------------------------------------------------
// Label cache

const LABEL_CACHE_LIMIT = 32;

const transitionLabelCache = new BoundedTextLayoutCache(LABEL_CACHE_LIMIT);

/** The floor-change badge texts laid out so far (at most 32). */
export function routeLabelCache(): {
  readonly size: number;
  has(text: string): boolean;
  clear(): void;
} {
  return transitionLabelCache;
}

// ---------------------------------------------------------------------------
// The remembered route

interface RememberedRoute {
  /** Copies of the points drawn, by stretch. */
  readonly stretches: readonly (readonly Point2D[])[];
  readonly line: Path2D;
  readonly chevrons: Path2D;
  /** The smoothed line flattened into segments (x1, y1, x2, y2 each) for the glow. */
  readonly segments: Float64Array;
  /** World bounds of the simplified points (the smoothed line stays within them). */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

let remembered: RememberedRoute | null = null;

/** Forgets the remembered route, so the next paint smooths anew. */
export function forgetRememberedRoute(): void {
  remembered = null;
}

function asStretches(
  input: readonly (readonly Point2D[])[] | readonly Point2D[],
): readonly (readonly Point2D[])[] {
  if (input.length === 0) return [];
  return Array.isArray(input[0]) ? (input as readonly (readonly Point2D[])[]) : [input as readonly Point2D[]];
}

/** Exact, element by element. */
function sameStretches(a: readonly (readonly Point2D[])[], b: readonly (readonly Point2D[])[]): boolean {
  if (a.length !== b.length) return false;
  for (let s = 0; s < a.length; s++) {
    const p = a[s]!;
    const q = b[s]!;
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) {
      if (p[i]!.x !== q[i]!.x || p[i]!.y !== q[i]!.y) return false;
    }
  }
  return true;
}

/** Smooths the stretches and samples their chevrons; null when no stretch keeps two points. */
function buildRoute(
  stretches: readonly (readonly Point2D[])[],
  createPath: PathFactory,
): RememberedRoute | null {
  const smoothed = new RoutePath();
  const simplified = RoutePathSmoother.buildSmoothStretches(smoothed, stretches);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let drawable = false;
  for (const points of simplified) {
    if (points.length >= 2) drawable = true;
    for (const p of points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (!drawable) return null;

  const chevronCommands = new RoutePath();
  populateChevronPath(chevronCommands, smoothed);
  const line = createPath();
  smoothed.replay(line);
  const chevrons = createPath();
  chevronCommands.replay(chevrons);
  return {
    stretches: Object.freeze(stretches.map((s) => Object.freeze(s.map((p) => ({ x: p.x, y: p.y }))))),
    line,
    chevrons,
    segments: glowSegments(smoothed),
    minX,
    minY,
    maxX,
    maxY,
  };
}

// ---------------------------------------------------------------------------
// Chevrons

/** From the chevron's sample point forward to its tip, metres. */
const CHEVRON_TIP_AHEAD = 0.099;
/** From the tip back to the middle of the V's base. */
const CHEVRON_DEPTH = 0.22;
/** Half the width of the V's base. */
const CHEVRON_HALF_WIDTH = 0.1716;

/**
 * Resets `chevrons` and adds one open V per chevron sample of the smoothed
 * path, its tip pointing along the direction of travel.
 */
export function populateChevronPath(chevrons: RoutePath, smoothed: RoutePath): void {
  chevrons.reset();
  for (const sample of RoutePathSmoother.sampleChevrons(smoothed)) {
    addChevron(chevrons, sample.chevronPosition, sample.chevronAngle);
  }
}

function addChevron(sink: PathSink, p: Point2D, angle: number): void {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // The V's normal: the direction turned a quarter clockwise on screen.
  const nx = -dy;
  const ny = dx;
  const tx = p.x + CHEVRON_TIP_AHEAD * dx;
  const ty = p.y + CHEVRON_TIP_AHEAD * dy;
  const bx = tx - CHEVRON_DEPTH * dx;
  const by = ty - CHEVRON_DEPTH * dy;
  sink.moveTo(bx + CHEVRON_HALF_WIDTH * nx, by + CHEVRON_HALF_WIDTH * ny);
  sink.lineTo(tx, ty);
  sink.lineTo(bx - CHEVRON_HALF_WIDTH * nx, by - CHEVRON_HALF_WIDTH * ny);
}

// ---------------------------------------------------------------------------
// Drawing

/**
 * Draws the route: the glow (high tier only), the casing, the core, the
 * chevrons, then the floor-change badge when it has a place and a text.
 * Draws nothing for fewer than two points in all, or when no stretch keeps
 * two points once simplified (the remembered route is then forgotten).
 */
export function paintRoute(ctx: Canvas2D, inputs: RouteLayerInputs): void {
  const stretches = asStretches(inputs.stretches);
  let count = 0;
  for (const s of stretches) count += s.length;
  if (count < 2) return;

  if (remembered === null || !sameStretches(stretches, remembered.stretches)) {
    remembered = buildRoute(stretches, inputs.createPath ?? globalPathFactory);
    if (remembered === null) return;
  }
  const route = remembered;
  const theme = inputs.theme;

  if (inputs.tier === GraphicsTier.high) strokeRouteGlow(ctx, route, theme.routeGlowPaint);
  theme.routeCasingPaint.applyTo(ctx);
  ctx.stroke(route.line);
  theme.routeCorePaint.applyTo(ctx);
  ctx.stroke(route.line);
  theme.routeChevronPaint.applyTo(ctx);
  ctx.stroke(route.chevrons);

  const at = inputs.transitionBadgeAt ?? null;
  const label = inputs.transitionBadgeLabel ?? null;
  if (at !== null && label !== null && label !== '') {
    paintRouteTransitionBadge(ctx, at, label, theme, inputs.labelCache ?? transitionLabelCache);
  }
}

const BADGE_FONT_SIZE = 10.5;
const BADGE_FONT = `800 ${BADGE_FONT_SIZE}px Roboto, sans-serif`;
const BADGE_LETTER_SPACING = '0.2px';
/** World units per badge text pixel. */
const BADGE_TEXT_SCALE = 0.052;
/** The badge stands this far above (towards smaller y) the point it marks. */
const BADGE_LIFT = 1.15;
const BADGE_PAD_X = 0.85;
const BADGE_PAD_Y = 0.45;
const BADGE_RADIUS = 0.35;
const BADGE_RIM = 0.1;
const badgeBodyPaint = Paint.fill(0xff2563eb);

/**
 * The floor-change badge: the label in white on a blue rounded body with a
 * white rim, centred 1.15 m above the given point.
 */
function paintRouteTransitionBadge(
  ctx: Canvas2D,
  at: Point2D,
  label: string,
  theme: MapThemeData,
  cache: TextLayoutCache,
): void {
  const layout = cache.obtain(label, () =>
    layoutText(ctx, label, BADGE_FONT, BADGE_LETTER_SPACING, BADGE_FONT_SIZE),
  );
  const cx = at.x;
  const cy = at.y - BADGE_LIFT;
  const w = layout.width * BADGE_TEXT_SCALE + BADGE_PAD_X;
  const h = layout.height * BADGE_TEXT_SCALE + BADGE_PAD_Y;

  ctx.beginPath();
  addRoundRect(
    ctx,
    cx - w / 2 - BADGE_RIM,
    cy - h / 2 - BADGE_RIM,
    w + 2 * BADGE_RIM,
    h + 2 * BADGE_RIM,
    BADGE_RADIUS + BADGE_RIM,
  );
  theme.badgeWhiteFillPaint.applyTo(ctx);
  ctx.fill();
  ctx.beginPath();
  addRoundRect(ctx, cx - w / 2, cy - h / 2, w, h, BADGE_RADIUS);
  badgeBodyPaint.applyTo(ctx);
  ctx.fill();

  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(BADGE_TEXT_SCALE, BADGE_TEXT_SCALE);
  setTextStyle(ctx, BADGE_FONT, BADGE_LETTER_SPACING);
  ctx.fillStyle = WHITE_CSS;
  ctx.fillText(label, -layout.width / 2, -layout.height / 2 + layout.ascent);
  ctx.restore();
}
