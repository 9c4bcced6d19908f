// A paint for canvas drawing: fill or stroke, a 0xAARRGGBB colour with its CSS
// text worked out once, and the stroke geometry (width in world units, cap,
// join, miter limit). Paints are immutable values; themes build them once and
// painters apply them to a 2D context without building strings per frame.

import { hashAll } from './hash';

export type PaintStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/**
 * Miter limit of every paint unless one asks for another. Browsers default to
 * 10, mobile 2D canvases to 4; the map's miter-joined strokes (treads, arrows,
 * hatches, badge borders) are drawn for 4.
 */
export const DEFAULT_MITER_LIMIT = 4;

/** The part of a 2D context that a paint sets. */
export type PaintTarget = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'miterLimit'
> & {
  getTransform(): { a: number; b: number; c: number; d: number };
};

const cssCache = new Map<number, string>();
const CSS_CACHE_LIMIT = 1024;

/**
 * The CSS text `rgba(r,g,b,a)` of a 0xAARRGGBB colour. The alpha is written
 * with three decimals, which every engine reads back as the same byte.
 */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  let css = cssCache.get(c);
  if (css === undefined) {
    const a = c >>> 24;
    const alpha = a === 255 ? '1' : a === 0 ? '0' : String(Math.round((a / 255) * 1000) / 1000);
    css = `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${alpha})`;
    if (cssCache.size >= CSS_CACHE_LIMIT) cssCache.clear();
    cssCache.set(c, css);
  }
  return css;
}

/** The colour with its alpha byte replaced (alpha 0..255, rounded and clamped). */
export function argbWithAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export interface PaintOptions {
  style?: PaintStyle;
  /** 0xAARRGGBB; opaque black when not given. */
  color?: number;
  /** World units; 0 draws a one-device-pixel hairline. */
  strokeWidth?: number;
  cap?: StrokeCap;
  join?: StrokeJoin;
  miterLimit?: number;
  /** Sigma of a normal blur in world units, or null for none. */
  blurSigma?: number | null;
}

export class Paint {
  readonly style: PaintStyle;
  /** 0xAARRGGBB as an unsigned 32-bit number. */
  readonly color: number;
  /** `color` as CSS text. */
  readonly css: string;
  readonly strokeWidth: number;
  readonly cap: StrokeCap;
  readonly join: StrokeJoin;
  readonly miterLimit: number;
  /**
   * Blur mask sigma in world units (null: none). `applyTo` leaves it alone;
   * painters that honour it draw the blur themselves.
   */
  readonly blurSigma: number | null;
  private _hash: number | undefined;

  constructor(options: PaintOptions = {}) {
    this.style = options.style ?? 'fill';
    this.color = (options.color ?? 0xff000000) >>> 0;
    this.css = argbToCss(this.color);
    this.strokeWidth = options.strokeWidth ?? 0;
    this.cap = options.cap ?? 'butt';
    this.join = options.join ?? 'miter';
    this.miterLimit = options.miterLimit ?? DEFAULT_MITER_LIMIT;
    this.blurSigma = options.blurSigma ?? null;
  }

  /** A solid fill. */
  static fill(color: number): Paint {
    return new Paint({ style: 'fill', color });
  }

  /** A stroke of the given width; butt caps and miter joins unless given. */
  static stroke(
    color: number,
    strokeWidth: number,
    options: { cap?: StrokeCap; join?: StrokeJoin; miterLimit?: number; blurSigma?: number | null } = {},
  ): Paint {
    return new Paint({ ...options, style: 'stroke', color, strokeWidth });
  }

  get isStroke(): boolean {
    return this.style === 'stroke';
  }

  /** This paint with the given fields replaced; itself when nothing changes. */
  copyWith(changes: PaintOptions = {}): Paint {
    const next = new Paint({
      style: changes.style ?? this.style,
      color: changes.color ?? this.color,
      strokeWidth: changes.strokeWidth ?? this.strokeWidth,
      cap: changes.cap ?? this.cap,
      join: changes.join ?? this.join,
      miterLimit: changes.miterLimit ?? this.miterLimit,
      blurSigma: changes.blurSigma === undefined ? this.blurSigma : changes.blurSigma,
    });
    return next.equals(this) ? this : next;
  }

  /** This paint in another colour; itself when the colour is the same. */
  recolor(color: number): Paint {
    return color >>> 0 === this.color ? this : this.copyWith({ color });
  }

  /**
   * Sets the context's fill style, or its stroke style, line width, caps,
   * joins and miter limit. A zero width becomes one device pixel, since a
   * canvas ignores a line width of 0 and would keep the previous one.
   */
  applyTo(ctx: PaintTarget): void {
    if (this.style === 'fill') {
      ctx.fillStyle = this.css;
      return;
    }
    ctx.strokeStyle = this.css;
    ctx.lineWidth = this.strokeWidth > 0 ? this.strokeWidth : hairlineWidth(ctx);
    ctx.lineCap = this.cap;
    ctx.lineJoin = this.join;
    ctx.miterLimit = this.miterLimit;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Paint &&
      other.style === this.style &&
      other.color === this.color &&
      other.strokeWidth === this.strokeWidth &&
      other.cap === this.cap &&
      other.join === this.join &&
      other.miterLimit === this.miterLimit &&
      other.blurSigma === this.blurSigma
    );
  }

  get hashCode(): number {
    if (this._hash === undefined) {
      this._hash = hashAll([
        this.style,
        this.color,
        this.strokeWidth,
        this.cap,
        this.join,
        this.miterLimit,
        this.blurSigma,
      ]);
    }
    return this._hash;
  }

  toString(): string {
    const colour = `0x${this.color.toString(16).toUpperCase().padStart(8, '0')}`;
    if (this.style === 'fill') return `Paint(fill, ${colour})`;
    const blur = this.blurSigma === null ? '' : `, blur ${this.blurSigma}`;
    return `Paint(stroke ${this.strokeWidth} ${this.cap}/${this.join}, ${colour}${blur})`;
  }
}

/** One device pixel in the context's current user units. */
function hairlineWidth(ctx: PaintTarget): number {
  const m = ctx.getTransform();
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return scale > 0 && Number.isFinite(scale) ? 1 / scale : 1;
}
