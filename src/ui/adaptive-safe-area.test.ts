/*
 * Checks how screen insets become the distances overlays keep, and how those insets are read from
 * a browser window. The first groups feed plain numbers into the value class and test its minimum
 * top, its clamping, equality and hash. The last group runs the reader against a hand-made window,
 * so no real browser layout is needed, and follows one reading through to the final insets.
 */
import { describe, it, expect } from 'vitest';
import {
  AdaptiveSafeAreaInsets,
  readSafeAreaMediaInfo,
  type EdgeInsets,
  type SafeAreaWindow,
  type ScreenOrientation,
} from './adaptive-safe-area';

/**
 * Starts from zero on all sides, so a row names only the edges that matter to it.
 */
const edges = (e: Partial<EdgeInsets> = {}): EdgeInsets => ({ left: 0, top: 0, right: 0, bottom: 0, ...e });

describe('AdaptiveSafeAreaInsets.fromEdgeInsets', () => {
  // Columns are orientation, padding, view padding, then the expected top, bottom, left and right.
  // The minimum top of 20 applies unless the screen is landscape or the padding has a positive
  // left or right inset, so an unknown orientation gets it and a left inset of 10 drops the top to
  // 0.
  it.each<[string, ScreenOrientation | null, Partial<EdgeInsets>, Partial<EdgeInsets>, number[]]>([
    ['portrait with a status bar of 24', 'portrait', { top: 24 }, { top: 24 }, [24, 0, 0, 0]],
    ['portrait without a status bar', 'portrait', {}, {}, [20, 0, 0, 0]],
    ['portrait with a left inset', 'portrait', { left: 10 }, { left: 10 }, [0, 0, 10, 0]],
    ['portrait with a right inset', 'portrait', { right: 8, top: 5 }, { right: 8 }, [5, 0, 0, 8]],
    ['landscape', 'landscape', { top: 0, left: 0 }, {}, [0, 0, 0, 0]],
    ['landscape with a notch', 'landscape', { top: 12, left: 44, right: 44 }, {}, [12, 0, 44, 44]],
    [
      'keyboard open over a 34 px home indicator',
      'portrait',
      { top: 47, bottom: 0 },
      { bottom: 34 },
      [47, 34, 0, 0],
    ],
    ['unknown orientation', null, { top: 3 }, {}, [20, 0, 0, 0]],
    ['negative distances', 'portrait', { left: -4, right: -1 }, { bottom: -2 }, [20, 0, 0, 0]],
  ])('%s', (_label, orientation, padding, viewPadding, [top, bottom, left, right]) => {
    const insets = AdaptiveSafeAreaInsets.fromEdgeInsets(orientation, edges(padding), edges(viewPadding));
    expect([insets.top, insets.bottom, insets.left, insets.right]).toEqual([top, bottom, left, right]);
  });

  it('without media information: top 20, the rest 0', () => {
    expect(AdaptiveSafeAreaInsets.of(null).toString()).toBe(
      'AdaptiveSafeAreaInsets(top: 20, bottom: 0, left: 0, right: 0)',
    );
  });
});

describe('AdaptiveSafeAreaInsets value', () => {
  it('compares and hashes by the four distances, in order', () => {
    const media = {
      orientation: 'portrait' as const,
      padding: edges({ top: 24 }),
      viewPadding: edges({ bottom: 34 }),
    };
    const a = AdaptiveSafeAreaInsets.of(media);
    // A new outer object with the same values, to show that equality does not depend on which
    // media object was passed.
    const b = AdaptiveSafeAreaInsets.of({ ...media });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Turns (24, 34, 0, 0) into (34, 24, 0, 0): the same numbers in other places, which must
    // change both equality and hash.
    const swapped = new AdaptiveSafeAreaInsets(a.bottom, a.top, a.left, a.right);
    expect(a.equals(swapped)).toBe(false);
    expect(a.hashCode).not.toBe(swapped.hashCode);
    expect(a.equals({ top: 24, bottom: 34, left: 0, right: 0 })).toBe(false);
  });
});

describe('readSafeAreaMediaInfo', () => {
  // Answers just what the reader asks for: env holds the computed paddings by property name, and
  // the options set the two orientation queries and the keyboard height.
  function fakeWindow(
    env: Record<string, string>,
    opts: { landscape?: boolean; portrait?: boolean; keyboard?: number },
  ) {
    // Tracks the elements currently in the body: appendChild pushes and the probe's remove pops,
    // so an empty list afterwards means that the probe was taken out.
    const appended: unknown[] = [];
    const probe = { setAttribute() {}, style: { cssText: '' }, remove: () => appended.pop() };
    const win: SafeAreaWindow = {
      document: {
        createElement: () => probe,
        body: { appendChild: (el: unknown) => appended.push(el) },
      } as unknown as Document,
      innerHeight: 800,
      visualViewport: { height: 800 - (opts.keyboard ?? 0), offsetTop: 0 },
      getComputedStyle: () => ({ getPropertyValue: (name: string) => env[name] ?? '' }),
      matchMedia: (q: string) => ({
        matches: q.includes('landscape')
          ? !!opts.landscape
          : q.includes('portrait')
            ? !!opts.portrait
            : false,
      }),
    };
    return { win, appended };
  }

  // The visible height is 800 - 300 = 500, which makes the keyboard 300 high; the bottom padding
  // becomes max(0, 34 - 300) = 0 while the view padding keeps 34. The unparsable right value
  // counts as 0.
  it('takes the raw insets as view padding and subtracts the keyboard from the padding', () => {
    const { win, appended } = fakeWindow(
      { 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '0px', 'padding-right': 'junk' },
      { portrait: true, keyboard: 300 },
    );
    const info = readSafeAreaMediaInfo(win);
    expect(info.viewPadding).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    expect(info.padding).toEqual({ top: 47, right: 0, bottom: 0, left: 0 });
    expect(info.orientation).toBe('portrait');
    expect(appended).toEqual([]); // the probe is removed again
    // The final bottom is 34 and not 0 because it comes from the view padding, so an open keyboard
    // does not move it.
    expect(AdaptiveSafeAreaInsets.of(info).toString()).toBe(
      'AdaptiveSafeAreaInsets(top: 47, bottom: 34, left: 0, right: 0)',
    );
  });

  it('reports no orientation when neither query matches', () => {
    expect(readSafeAreaMediaInfo(fakeWindow({}, {}).win).orientation).toBeNull();
    expect(readSafeAreaMediaInfo(fakeWindow({}, { landscape: true }).win).orientation).toBe('landscape');
  });
});
