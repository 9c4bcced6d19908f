// The slate scale the panels around the map are drawn in, from the lightest
// shade (50) to the darkest (900). Each shade is declared once, as a
// 0xAARRGGBB integer; its CSS form is derived from it, so the panels that
// style elements and those that paint with integers name the same colours.

export const SLATE = Object.freeze({
  50: 0xfff8fafc,
  100: 0xfff1f5f9,
  200: 0xffe2e8f0,
  300: 0xffcbd5e1,
  400: 0xff94a3b8,
  500: 0xff64748b,
  600: 0xff475569,
  700: 0xff334155,
  800: 0xff1e293b,
  900: 0xff0f172a,
} as const);

export type SlateShade = keyof typeof SLATE;

/** An opaque colour as CSS hex, "#RRGGBB". */
function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The slate shades as CSS hex. */
export const SLATE_HEX: Readonly<Record<SlateShade, string>> = Object.freeze(
  Object.fromEntries(Object.entries(SLATE).map(([shade, argb]) => [shade, cssHex(argb)])) as Record<
    SlateShade,
    string
  >,
);
