/*
 * Runs the sheet controller on a hand-driven frame source, so springs advance only when a case
 * feeds frames and no real time passes. Each case builds its own controller through setUp, which
 * counts completions and notifications separately because the controller reports a finished move
 * and a changed height through different channels. The cases go from plain moves between anchors
 * through changed dimensions to drags and disposal. Heights after a spring are compared within 0.5
 * px, while jumps and drags inside the limits are exact.
 */
import { describe, expect, it } from 'vitest';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';

function setUp() {
  const source = new ManualFrameSource(0);
  const vsync = { frameTicker: new FrameTicker(source) };
  let completions = 0;
  const sheet = new CupertinoSheetController(vsync, () => completions++);
  let notifications = 0;
  sheet.addListener(() => notifications++);
  return {
    source,
    sheet,
    // The counters are handed out as functions because a plain property would keep the value from
    // the moment setUp returned.
    completions: () => completions,
    notifications: () => notifications,
    /** Runs frames until the spring settles; returns the frames it took. */
    settle(): number {
      // Needs a sheet that is not being dragged: a drag also counts as unsettled, so the loop
      // would run to its limit. That limit turns an endless spring into a failure instead of a
      // hang.
      let frames = 0;
      while (!sheet.isSettled) {
        source.frame(16);
        if (++frames > 200) throw new Error('spring never settled');
      }
      return frames;
    },
  };
}

describe('CupertinoSheetController', () => {
  it('starts hidden at 110 / 414 and springs to an anchor, naming it at once and completing once', () => {
    const t = setUp();
    expect([t.sheet.currentHeight, t.sheet.collapsedHeight, t.sheet.expandedHeight, t.sheet.anchor]).toEqual([
      0,
      110,
      414,
      SheetAnchor.hidden,
    ]);
    t.sheet.animateToAnchor(SheetAnchor.collapsed);
    // The anchor names the destination as soon as the move begins, while the height waits for the
    // first frame.
    expect([t.sheet.anchor, t.sheet.isSettled, t.sheet.currentHeight]).toEqual([
      SheetAnchor.collapsed,
      false,
      0,
    ]);
    const heights: number[] = [];
    t.sheet.addListener(() => heights.push(t.sheet.currentHeight));
    t.settle();
    expect(heights[0]).toBe(0); // the first frame is elapsed 0
    expect(heights[1]).toBeGreaterThan(0);
    expect(Math.abs(t.sheet.currentHeight - 110)).toBeLessThanOrEqual(0.5);
    expect(t.completions()).toBe(1);
    // Frames fed after the end must not report the same spring a second time.
    t.source.advance(500);
    expect(t.completions()).toBe(1);
  });

  it('completes a spring that starts at its target on the next frame', () => {
    const t = setUp();
    t.sheet.jumpToAnchor(SheetAnchor.collapsed);
    // Even with no distance to cover, the move goes through the ticker, so completion arrives with
    // a frame and not inside the call.
    t.sheet.animateToAnchor(SheetAnchor.collapsed);
    t.source.frame();
    expect([t.completions(), t.sheet.isSettled]).toEqual([1, true]);
  });

  it('never completes a spring replaced by another move or stopped by a drag', () => {
    const t = setUp();
    t.sheet.animateToAnchor(SheetAnchor.expanded);
    t.source.advance(48);
    // Starting a move stops the spring before it, and the drag start below stops this one. Neither
    // reaches its end, so the count stays 0, and the anchor stays collapsed because a drag start
    // does not change it.
    t.sheet.animateToAnchor(SheetAnchor.collapsed);
    t.source.advance(48);
    t.sheet.onDragStart();
    t.source.advance(2000);
    expect([t.completions(), t.sheet.isDragging, t.sheet.anchor]).toEqual([0, true, SheetAnchor.collapsed]);
  });

  it('jumps with two notifications and no completion, and under reduce motion completes before returning', () => {
    const t = setUp();
    t.sheet.jumpToAnchor(SheetAnchor.expanded);
    // One notification comes from setting the animated value, which ticks once, and the other from
    // the jump itself.
    expect([t.sheet.currentHeight, t.notifications(), t.completions()]).toEqual([414, 2, 0]);
    t.sheet.reduceMotion = true;
    // A height the sheet cannot have here, so a callback that did not run would show.
    let heightAtCompletion = -1;
    // A second controller is built so that its callback can read its own height. The closure may
    // name sheet because it runs only after the assignment.
    const sheet = new CupertinoSheetController(
      { frameTicker: new FrameTicker(new ManualFrameSource()) },
      () => (heightAtCompletion = sheet.currentHeight),
    );
    sheet.reduceMotion = true;
    // The speed of 900 has no effect, since the jump returns before a spring is created. No frame
    // is fed, yet the callback has already seen 110.
    sheet.animateToAnchor(SheetAnchor.collapsed, 900);
    expect([heightAtCompletion, sheet.anchor, sheet.isSettled]).toEqual([110, SheetAnchor.collapsed, true]);
  });

  describe('updateDimensions', () => {
    it('keeps expanded at least collapsed', () => {
      const t = setUp();
      t.sheet.updateDimensions(300, 200);
      expect([t.sheet.collapsedHeight, t.sheet.expandedHeight]).toEqual([300, 300]);
    });

    it('moves a settled visible sheet at once only when more than 0.5 px away', () => {
      const t = setUp();
      t.sheet.jumpToAnchor(SheetAnchor.collapsed);
      const before = t.notifications();
      // The sheet is exactly 0.5 px from the new height, which is not more than 0.5, so it stays
      // at 110 without a notification. The next call measures from that 110, finds 1.1 px and
      // moves.
      t.sheet.updateDimensions(110.5, 414);
      expect([t.sheet.currentHeight, t.notifications()]).toEqual([110, before]);
      t.sheet.updateDimensions(111.1, 414);
      expect([t.sheet.currentHeight, t.notifications(), t.sheet.isSettled]).toEqual([
        111.1,
        before + 1,
        true,
      ]);
    });

    it('leaves a hidden sheet and a running spring alone', () => {
      const t = setUp();
      // The new heights are stored although the hidden sheet does not move, which is why the
      // spring below heads for 500.
      t.sheet.updateDimensions(150, 500);
      expect([t.sheet.currentHeight, t.notifications()]).toEqual([0, 0]);
      t.sheet.animateToAnchor(SheetAnchor.expanded);
      t.source.advance(32);
      // A spring's target is fixed when it is created, so this one still ends near 500 and 600
      // waits for the next move.
      t.sheet.updateDimensions(150, 600);
      t.settle();
      expect(Math.abs(t.sheet.currentHeight - 500)).toBeLessThanOrEqual(0.5);
    });
  });

  describe('drags', () => {
    it('follows the finger freely between 0 and expanded and rubber-bands beyond', () => {
      const t = setUp();
      t.sheet.jumpToAnchor(SheetAnchor.collapsed);
      t.sheet.onDragStart();
      // Upward movement is negative and is subtracted: 110 + 50 = 160. The next update gives 460,
      // which is 46 past the limit.
      t.sheet.onDragUpdate({ primaryDelta: -50 });
      expect(t.sheet.currentHeight).toBe(160);
      t.sheet.onDragUpdate({ primaryDelta: -300 });
      // 46 px past 414: 0.55·46·414 / (414 + 0.55·46)
      expect(t.sheet.currentHeight).toBeCloseTo(414 + (0.55 * 46 * 414) / (414 + 0.55 * 46), 9);
      // Each event adds 5 px to the overshoot already banded and bands the sum again, so it
      // settles where both balance: 5.92 + 5 = 10.92, and 0.55 of that, slightly damped, is 5.92
      // again.
      for (let i = 0; i < 400; i++) t.sheet.onDragUpdate({ primaryDelta: -5 });
      expect(t.sheet.currentHeight - 414).toBeCloseTo(5.92, 2);

      t.sheet.jumpToAnchor(SheetAnchor.collapsed);
      t.sheet.onDragStart();
      // 110 - 130 = -20. Below the bottom the band uses the collapsed height as its dimension: 11
      // · 110 / 121 = 10, so the height is -10.
      t.sheet.onDragUpdate({ primaryDelta: 130 });
      expect(t.sheet.currentHeight).toBeCloseTo(-(0.55 * 20 * 110) / (110 + 0.55 * 20), 9);
    });

    it('keeps the old anchor while dragging and springs to the chosen one with the release speed reversed', () => {
      const t = setUp();
      t.sheet.jumpToAnchor(SheetAnchor.collapsed);
      t.sheet.onDragStart();
      // Taken after the drag start, so the one further notification belongs to the update.
      // Releasing adds none until the spring's first frame.
      const notified = t.notifications();
      t.sheet.onDragUpdate({ primaryDelta: -10 });
      expect(t.sheet.anchor).toBe(SheetAnchor.collapsed);
      t.sheet.onDragEnd({ velocityY: -800 });
      expect([t.sheet.isDragging, t.sheet.anchor, t.notifications()]).toEqual([
        false,
        SheetAnchor.expanded,
        notified + 1,
      ]);
      t.source.frame();
      // The first frame has elapsed 0 and leaves the height at 120, so movement shows only on this
      // second one. At 800 px/s a 16 ms frame covers 12.8 px, and the check asks for 80% of it.
      t.source.frame();
      // An upward release of 800 px/s gives the spring +800 px/s: it rises faster than from rest.
      expect(t.sheet.currentHeight - 120).toBeGreaterThan(800 * 0.016 * 0.8);
      t.settle();
      expect(t.completions()).toBe(1);
    });

    it('hides on a fast downward fling from collapsed', () => {
      const t = setUp();
      t.sheet.jumpToAnchor(SheetAnchor.collapsed);
      t.sheet.onDragStart();
      // No update precedes the release, so the height is still 110 and the downward speed alone
      // decides for hidden.
      t.sheet.onDragEnd({ velocityY: 900 });
      t.settle();
      expect([t.sheet.anchor, Math.abs(t.sheet.currentHeight) <= 0.5, t.completions()]).toEqual([
        SheetAnchor.hidden,
        true,
        1,
      ]);
    });
  });

  it('stops ticking when disposed', () => {
    const t = setUp();
    t.sheet.animateToAnchor(SheetAnchor.expanded);
    t.sheet.dispose();
    t.source.advance(1000);
    // Disposal must also withdraw the requested frame, not just silence the callback, or the
    // ticker would go on running for a sheet that is gone.
    expect([t.completions(), t.source.hasPendingFrame]).toEqual([0, false]);
  });
});
