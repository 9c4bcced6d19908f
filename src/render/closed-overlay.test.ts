/*
 * Checks the red hatch and the lock badge by painting them in world metres and reading back the
 * colours of chosen points. Sample points are derived from the painter's geometry, so a changed
 * hatch step, stroke width or badge size moves the places where a colour is expected. The overlay
 * cases mostly turn the badge off, because it is drawn unclipped and could cover a sampled point.
 * The last case counts text measurements instead of colours and depends on the badge text cache
 * shared by the whole module.
 */
import { describe, it, expect } from 'vitest';
import { Path2D as NodePath2D } from '@napi-rs/canvas';
import { SCALE, worldCanvas as canvas } from './layer.fixture';
import { closedBadgeTextCache, paintClosedBadge, paintClosedOverlay } from './closed-overlay';

const WHITE = [255, 255, 255];
/**
 * Looser than WHITE, which stands for untouched background, so that painted white may be slightly
 * off.
 */
const isWhite = (rgb: number[]) => rgb.every((v) => v >= 250);
/** Only the translucent fill: a light red. */
const isLightRed = ([r, g, b]: number[]) => r! >= 250 && g! > 215 && g! < 240 && Math.abs(g! - b!) <= 2;
/** A hatch line or the badge: a strong red. */
const isStrongRed = ([r, g, b]: number[]) => r! > 200 && g! < 150 && b! < 150;

const triangle = () => {
  const path = new NodePath2D();
  path.moveTo(1, 1);
  path.lineTo(3, 1);
  path.lineTo(1, 3);
  path.closePath();
  return path as unknown as Path2D;
};
/**
 * The same corners as the path; six numbers are the fewest that count as a ring.
 */
const triangleBuffer = Float32Array.of(1, 1, 3, 1, 1, 3);

describe('paintClosedOverlay', () => {
  // Lines of the box (1, 1)-(3, 3) pass through y = 1.5 at x = 1.3 + 0.6k; (1.6, 1.5) lies between two.
  it.each<[string, Parameters<typeof paintClosedOverlay>[5] & object]>([
    ['a path', { path: triangle() }],
    ['a polygon buffer', { polygonBuffer: triangleBuffer }],
    [
      'a path given with a polygon buffer',
      { path: triangle(), polygonBuffer: Float32Array.of(0, 0, 4, 0, 4, 4, 0, 4) },
    ],
  ])('fills and hatches inside %s only', (_name, options) => {
    const { ctx, at } = canvas();
    paintClosedOverlay(ctx, 1, 1, 3, 3, { ...options, drawBadge: false });
    // The fill has alpha 0x26, about 15%, so over white it gives roughly (253, 227, 227), inside
    // the light red range.
    expect(isLightRed(at(1.6, 1.5))).toBe(true);
    expect(isStrongRed(at(1.3, 1.5))).toBe(true);
    expect(isStrongRed(at(1.9, 1.5))).toBe(true);
    // Inside the box but outside the triangle, and outside the box.
    expect(at(2.8, 2.8)).toEqual(WHITE);
    // In the third case the buffer's square covers both points, so white here shows that the path
    // wins.
    expect(at(0.5, 0.5)).toEqual(WHITE);
  });

  it.each([
    ['no clip area', undefined],
    ['a polygon buffer of two points', Float32Array.of(1, 1, 3, 1)],
  ])('clips to the box with %s, corners included', (_name, polygonBuffer) => {
    const { ctx, at } = canvas();
    paintClosedOverlay(ctx, 1, 1, 3, 3, { polygonBuffer, drawBadge: false });
    expect(isWhite(at(2.9, 2.9))).toBe(false);
    expect(isWhite(at(1.02, 2.98))).toBe(false);
    expect(at(3.1, 2)).toEqual(WHITE);
  });

  it('draws the badge unclipped at the box centre unless told not to', () => {
    // A 1 m room: the 2.44 m badge reaches well beyond it.
    const withBadge = canvas();
    paintClosedOverlay(withBadge.ctx, 1.5, 1.5, 2.5, 2.5);
    // Seven letters make the pill 2.44 wide, so its left edge is at 2 - 1.22 = 0.78, while the box
    // starts at 1.5.
    expect(isStrongRed(withBadge.at(0.9, 2))).toBe(true);
    const without = canvas();
    paintClosedOverlay(without.ctx, 1.5, 1.5, 2.5, 2.5, { drawBadge: false });
    expect(without.at(0.9, 2)).toEqual(WHITE);
  });

  it('leaves no clip, transform or save level behind', () => {
    const { ctx, at } = canvas();
    ctx.save();
    ctx.translate(0.5, 0.5);
    paintClosedOverlay(ctx, 1, 1, 2, 2, { path: triangle() });
    // Had the overlay left a save level open, this restore would pop that one and the translation
    // would remain in e.
    ctx.restore();
    expect(ctx.getTransform().a).toBe(SCALE);
    expect(ctx.getTransform().e).toBe(0);
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, 4, 4);
    expect(at(3.9, 3.9)).toEqual([0, 0, 0]);
  });

  it('returns at once for a box too large to hatch', () => {
    const { ctx, at } = canvas();
    // With an infinite width the hatch loop would never reach its end; the line limit skips it,
    // and the fill does not depend on that limit.
    paintClosedOverlay(ctx, 0, 0, Infinity, 1, { drawBadge: false });
    paintClosedOverlay(ctx, 0, 0, 1e9, 1, { drawBadge: false });
    expect(isLightRed(at(2, 0.5))).toBe(true);
  });

  it('shows nothing for an area of zero width without its badge', () => {
    const { ctx, at } = canvas();
    paintClosedOverlay(ctx, 2, 1, 2, 3, { drawBadge: false });
    expect(at(2, 1.5)).toEqual(WHITE);
  });
});

describe('paintClosedBadge', () => {
  // At 200 px per metre, centred at (1, 1).
  const badge = (text: string, background?: string) => {
    const c = canvas(600, 200, background);
    paintClosedBadge(c.ctx, text, 1, 1);
    return c;
  };

  it('draws a red pill with a white lock outline and white text right of it', () => {
    const { at, native } = badge('Закрыто');
    // Pill from x -0.22 to 2.22; the lock body's left side at x 1 - 1.22 + 0.45 - 0.15 = 0.08.
    expect(isStrongRed(at(-0.1 + 0.2, 0.75))).toBe(true);
    expect(isWhite(at(0.08, 1.05))).toBe(true);
    // The middle of the lock body stays red because the body is stroked, not filled.
    expect(isStrongRed(at(0.23, 1.05))).toBe(true);
    // The shackle's top at ly - 0.12 - 0.09 = 0.84 above the lock centre.
    expect(isWhite(at(0.23, 0.84))).toBe(true);
    // The text lies between the lock and the pill's right end, centred on y.
    let white = 0;
    const data = native.getImageData(
      Math.round(0.5 * 200),
      Math.round(0.85 * 200),
      Math.round(0.6 * 200),
      60,
    ).data;
    // Green separates white text from the red pill, whose green is about 52.
    for (let i = 0; i < data.length; i += 4) if (data[i + 1]! > 200) white++;
    expect(white).toBeGreaterThan(300);
    expect(at(2.3, 1)).toEqual(WHITE);
  });

  it.each([
    ['six code units get the minimum width 2.4', 'Ремонт', false],
    ['seven get 2.44', 'Закрыто', true],
  ])('%s', (_name, text, reaches) => {
    // The white border's outer edge: 1.2 + 0.03 or 1.22 + 0.03 right of the centre.
    const { at } = badge(text, '#000000');
    // This point is 0.01 inside the wider border's edge at 2.25 and 0.01 beyond the narrower one's
    // at 2.23.
    expect(isWhite(at(1 + 1.24, 1))).toBe(reaches);
    expect(at(1 + 1.26, 1)).toEqual([0, 0, 0]);
  });

  it('lays each text out once and starts over when the 65th distinct text arrives', () => {
    const { ctx } = canvas();
    // Start from an empty cache, whatever the tests before drew.
    closedBadgeTextCache.clear();
    let measured: string[] = [];
    const spy = new Proxy(ctx, {
      get(target, key) {
        if (key === 'measureText') {
          return (text: string) => {
            measured.push(text);
            return target.measureText(text);
          };
        }
        // Properties are read on the real context and methods bound to it, since native canvas
        // members reject a proxy as their receiver.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set(target, key, value) {
        return Reflect.set(target, key, value, target);
      },
    });
    const texts = Array.from({ length: 65 }, (_v, i) => `cache test ${i}`);
    // The 64th insertion finds 63 entries, so nothing is emptied yet.
    for (const t of texts.slice(0, 64)) paintClosedBadge(spy, t, 1, 1);
    paintClosedBadge(spy, texts[63]!, 1, 1);
    expect(measured.length).toBe(64);
    measured = [];
    paintClosedBadge(spy, texts[64]!, 1, 1);
    paintClosedBadge(spy, texts[64]!, 1, 1);
    // The 65th text emptied the full cache, so this earlier text has to be measured again.
    paintClosedBadge(spy, texts[63]!, 1, 1);
    expect(measured).toEqual([texts[64], texts[63]]);
  });
});
