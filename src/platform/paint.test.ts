/*
 * Tests the ARGB colour helpers and Paint as an immutable value. Colour cases compare exact CSS
 * text and also read pixels back from a real canvas, while the applyTo cases mostly use a plain
 * object whose starting values none of the applied paints use, so an untouched field shows. The
 * value cases derive everything from one shared stroke, which works because copyWith and recolor
 * leave their receiver unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { argbToCss, argbWithAlpha, DEFAULT_MITER_LIMIT, Paint, type PaintTarget } from './paint';

function fakeContext(scale = 1): PaintTarget & Record<string, unknown> {
  return {
    fillStyle: 'unset',
    strokeStyle: 'unset',
    lineWidth: 7,
    lineCap: 'square',
    lineJoin: 'bevel',
    miterLimit: 10,
    // The hairline width reads just these four entries: sqrt(|scale * scale - 0|) gives back the
    // scale, so the translation can be left out.
    getTransform: () => ({ a: scale, b: 0, c: 0, d: scale }),
  };
}

describe('argbToCss', () => {
  it.each([
    [0xff112233, 'rgba(17,34,51,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0xeeffffff, 'rgba(255,255,255,0.933)'],
    [0x181846c7, 'rgba(24,70,199,0.094)'],
    [-1, 'rgba(255,255,255,1)'], // a signed 32-bit form of 0xFFFFFFFF
  ])('%s gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('every alpha byte and an opaque colour survive a real canvas', () => {
    const ctx = createCanvas(1, 1).getContext('2d');
    // Neighbouring alpha bytes lie 1/255 (about 0.0039) apart, and three decimals shift a value by
    // at most 0.0005, so each byte should come back: 24 is written as 0.094, and 0.094 * 255 =
    // 23.97 rounds to 24.
    for (let a = 0; a < 256; a++) {
      // Without clearing, each translucent fill would blend over the previous one and its alpha
      // would add up.
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = argbToCss(argbWithAlpha(0xffffff, a));
      ctx.fillRect(0, 0, 1, 1);
      expect(ctx.getImageData(0, 0, 1, 1).data[3], `alpha ${a}`).toBe(a);
    }
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = argbToCss(0xff1846c7);
    ctx.fillRect(0, 0, 1, 1);
    expect([...ctx.getImageData(0, 0, 1, 1).data]).toEqual([0x18, 0x46, 0xc7, 255]);
  });
});

describe('argbWithAlpha', () => {
  it.each([
    [0xff334155, 0x66, 0x66334155],
    [0x12345678, 300, 0xff345678],
    [0xffffffff, -4, 0x00ffffff],
  ])('%s with alpha %s is %s', (argb, alpha, expected) => {
    // 300 clamps to 255 and -4 to 0. Shifting an alpha of 128 or more left by 24 gives a negative
    // signed number, so the result matches 0xff345678 only after its final unsigned conversion.
    expect(argbWithAlpha(argb, alpha)).toBe(expected);
  });
});

describe('Paint.applyTo', () => {
  it('a fill sets the fill style only', () => {
    const ctx = fakeContext();
    Paint.fill(0xff0284c7).applyTo(ctx);
    expect(ctx).toMatchObject({ fillStyle: 'rgba(2,132,199,1)', strokeStyle: 'unset', lineWidth: 7 });
  });

  it('a stroke sets colour, width, cap, join and miter limit', () => {
    const ctx = fakeContext();
    Paint.stroke(0xeeffffff, 0.08, { cap: 'round' }).applyTo(ctx);
    expect(ctx).toMatchObject({
      fillStyle: 'unset',
      strokeStyle: 'rgba(255,255,255,0.933)',
      lineWidth: 0.08,
      lineCap: 'round',
      lineJoin: 'miter',
      miterLimit: DEFAULT_MITER_LIMIT,
    });
  });

  it('a zero width becomes one device pixel instead of keeping the old width', () => {
    const ctx = fakeContext(40);
    Paint.stroke(0xff000000, 0).applyTo(ctx);
    expect(ctx.lineWidth).toBeCloseTo(1 / 40, 12);
  });

  it('works on a real canvas context', () => {
    const ctx = createCanvas(4, 4).getContext('2d');
    Paint.stroke(0xff1846c7, 0.375, { cap: 'round', join: 'bevel', miterLimit: 7 }).applyTo(ctx);
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin, ctx.miterLimit]).toEqual([0.375, 'round', 'bevel', 7]);
  });
});

describe('Paint values', () => {
  const base = Paint.stroke(0xff334155, 0.15, { cap: 'round', join: 'round' });

  it('defaults to an opaque black fill with butt caps and miter joins', () => {
    expect(new Paint()).toMatchObject({
      style: 'fill',
      color: 0xff000000,
      css: 'rgba(0,0,0,1)',
      strokeWidth: 0,
      cap: 'butt',
      join: 'miter',
      miterLimit: DEFAULT_MITER_LIMIT,
      blurSigma: null,
    });
  });

  it('equal fields give equal paints and hashes', () => {
    // Miter limit and blur are left out here and in the base, so both get the same defaults.
    const same = new Paint({
      style: 'stroke',
      color: 0xff334155,
      strokeWidth: 0.15,
      cap: 'round',
      join: 'round',
    });
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode).toBe(base.hashCode);
  });

  it.each([
    ['style', { style: 'fill' as const }],
    ['color', { color: 0xfe334155 }],
    ['strokeWidth', { strokeWidth: 0.16 }],
    ['cap', { cap: 'butt' as const }],
    ['join', { join: 'bevel' as const }],
    ['miterLimit', { miterLimit: 10 }],
    ['blurSigma', { blurSigma: 0.3 }],
  ])('a different %s makes another paint', (_field, change) => {
    const other = base.copyWith(change);
    expect(other.equals(base)).toBe(false);
    expect(base.copyWith(change).equals(other)).toBe(true);
  });

  it('copyWith and recolor return the paint itself when nothing changes', () => {
    // toBe asks for the same object, not just an equal one, so callers can detect a change by
    // identity.
    expect(base.copyWith({ strokeWidth: 0.15 })).toBe(base);
    expect(base.recolor(0xff334155)).toBe(base);
    const blurred = base.copyWith({ blurSigma: 0.3 });
    // For the blur, null is a real value that removes it, and only undefined keeps the old one.
    expect(blurred.copyWith({ blurSigma: null }).blurSigma).toBeNull();
  });

  it('recolor keeps the stroke and renews the CSS text', () => {
    const red = base.recolor(0xffef4444);
    expect(red).toMatchObject({
      color: 0xffef4444,
      css: 'rgba(239,68,68,1)',
      strokeWidth: 0.15,
      cap: 'round',
    });
  });
});
