// The one place where the screen's safe area is read: the distances that
// overlays keep from the screen edges, in logical (CSS) pixels.
import { hashAll } from '../platform/hash';

export type ScreenOrientation = 'portrait' | 'landscape';

/** Distances from the four screen edges, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the page knows of the screen; null fields stand for "not known". */
export interface SafeAreaMediaInfo {
  /** The system insets still to avoid, less what the on-screen keyboard covers. */
  readonly padding: EdgeInsets;
  /** The same system insets, not reduced by the keyboard. */
  readonly viewPadding: EdgeInsets;
  readonly orientation: ScreenOrientation | null;
}

export const zeroEdgeInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Overlays never touch the top edge in portrait, even without a reported status bar. */
const PORTRAIT_MIN_TOP = 20;

export class AdaptiveSafeAreaInsets {
  private _hash: number | undefined;

  constructor(
    readonly top: number,
    readonly bottom: number,
    readonly left: number,
    readonly right: number,
  ) {}

  /** The insets for the current media information; none known counts as zero paddings, no orientation. */
  static of(media: SafeAreaMediaInfo | null | undefined): AdaptiveSafeAreaInsets {
    if (media == null) return AdaptiveSafeAreaInsets.fromEdgeInsets(null, zeroEdgeInsets, zeroEdgeInsets);
    return AdaptiveSafeAreaInsets.fromEdgeInsets(media.orientation, media.padding, media.viewPadding);
  }

  static fromEdgeInsets(
    orientation: ScreenOrientation | null,
    padding: EdgeInsets,
    viewPadding: EdgeInsets,
  ): AdaptiveSafeAreaInsets {
    const minTop =
      padding.left > 0 || padding.right > 0 || orientation === 'landscape' ? 0 : PORTRAIT_MIN_TOP;
    return new AdaptiveSafeAreaInsets(
      Math.max(padding.top, minTop),
      // The bottom inset does not shrink while the keyboard is open.
      Math.max(viewPadding.bottom, 0),
      Math.max(padding.left, 0),
      Math.max(padding.right, 0),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdaptiveSafeAreaInsets &&
      other.top === this.top &&
      other.bottom === this.bottom &&
      other.left === this.left &&
      other.right === this.right
    );
  }

  get hashCode(): number {
    return (this._hash ??= hashAll([this.top, this.bottom, this.left, this.right]));
  }

  toString(): string {
    return `AdaptiveSafeAreaInsets(top: ${this.top}, bottom: ${this.bottom}, left: ${this.left}, right: ${this.right})`;
  }
}

// ---------------------------------------------------------------------------
// Reading the browser's safe area.

/** The parts of `window` the reader uses. */
export interface SafeAreaWindow {
  readonly document: Document;
  readonly innerHeight: number;
  readonly visualViewport?: { readonly height: number; readonly offsetTop: number } | null;
  getComputedStyle(element: Element): { getPropertyValue(name: string): string };
  matchMedia(query: string): { readonly matches: boolean };
}

function pixels(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Measures env(safe-area-inset-*) through a hidden probe element (it needs
 * viewport-fit=cover to be non-zero on notched phones), subtracts the
 * on-screen keyboard from the bottom for the padding, and reads the
 * orientation. Call it only in a browser.
 */
export function readSafeAreaMediaInfo(win: SafeAreaWindow = window): SafeAreaMediaInfo {
  const doc = win.document;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
  doc.body.appendChild(probe);
  const style = win.getComputedStyle(probe);
  const viewPadding: EdgeInsets = {
    top: pixels(style.getPropertyValue('padding-top')),
    right: pixels(style.getPropertyValue('padding-right')),
    bottom: pixels(style.getPropertyValue('padding-bottom')),
    left: pixels(style.getPropertyValue('padding-left')),
  };
  probe.remove();

  const vv = win.visualViewport;
  const keyboard = vv ? Math.max(0, win.innerHeight - vv.height - vv.offsetTop) : 0;
  const padding: EdgeInsets = { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) };

  const orientation: ScreenOrientation | null = win.matchMedia('(orientation: landscape)').matches
    ? 'landscape'
    : win.matchMedia('(orientation: portrait)').matches
      ? 'portrait'
      : null;
  return { padding, viewPadding, orientation };
}

/** Calls `onChange` whenever the safe area may have changed; gives the unsubscribe. */
export function watchSafeAreaMediaInfo(onChange: () => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  win.addEventListener('resize', onChange);
  win.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  return () => {
    win.removeEventListener('resize', onChange);
    win.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
  };
}
