// The pins lettered A and B on the route's start and destination rooms, the
// layer over the room labels. Pins are sized in metres and scale with the zoom.

import type { Room } from '../models/room';
import { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { type TextLayout, WHITE_CSS, layoutText, setTextStyle } from './canvas-text';

// ---------------------------------------------------------------------------
// Route point markers

export interface RouteMarkerInputs {
  startRoom: Room | null;
  destinationRoom: Room | null;
  activeFloor: number;
  theme: MapThemeData;
}

const PIN_A_COLOR = 0xff10b981;
const PIN_B_COLOR = 0xff3b82f6;
const pinAPaint = Paint.fill(PIN_A_COLOR);
const pinBPaint = Paint.fill(PIN_B_COLOR);
const PIN_RIM_RADIUS = 0.82;
const PIN_RADIUS = 0.7;
const PIN_FONT_SIZE = 14;
const PIN_FONT = `900 ${PIN_FONT_SIZE}px Roboto, sans-serif`;
const NO_LETTER_SPACING = '0px';
/** World units per pin letter pixel. */
const PIN_TEXT_SCALE = 0.055;

/** The two pin letters, laid out once on first use. */
const pinLetters: { A: TextLayout | null; B: TextLayout | null } = { A: null, B: null };

/**
 * Pin A on the start room and then pin B on the destination room, each only
 * when its room lies on the active floor; B covers A when both are the same room.
 */
export function paintRouteMarkers(ctx: Canvas2D, inputs: RouteMarkerInputs): void {
  const { startRoom, destinationRoom, activeFloor, theme } = inputs;
  if (startRoom !== null && startRoom.floor === activeFloor) {
    paintMarkerPin(ctx, theme, pinAPaint, 'A', startRoom.centroidX, startRoom.centroidY);
  }
  if (destinationRoom !== null && destinationRoom.floor === activeFloor) {
    paintMarkerPin(ctx, theme, pinBPaint, 'B', destinationRoom.centroidX, destinationRoom.centroidY);
  }
}

/** A white disc, the coloured disc inside it leaving a white ring, and the letter centred on (x, y). */
function paintMarkerPin(
  ctx: Canvas2D,
  theme: MapThemeData,
  paint: Paint,
  letter: 'A' | 'B',
  x: number,
  y: number,
): void {
  ctx.beginPath();
  ctx.arc(x, y, PIN_RIM_RADIUS, 0, 2 * Math.PI);
  theme.badgeWhiteFillPaint.applyTo(ctx);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, PIN_RADIUS, 0, 2 * Math.PI);
  paint.applyTo(ctx);
  ctx.fill();

  const layout = (pinLetters[letter] ??= layoutText(ctx, letter, PIN_FONT, NO_LETTER_SPACING, PIN_FONT_SIZE));
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(PIN_TEXT_SCALE, PIN_TEXT_SCALE);
  setTextStyle(ctx, PIN_FONT, NO_LETTER_SPACING);
  ctx.fillStyle = WHITE_CSS;
  ctx.fillText(letter, -layout.width / 2, -layout.height / 2 + layout.ascent);
  ctx.restore();
}

/** Forgets the pin letters' layouts, e.g. once the map's font has loaded. */
export function clearMarkerTextLayouts(): void {
  pinLetters.A = null;
  pinLetters.B = null;
}
