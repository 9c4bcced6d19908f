/*
 * Steps FrameTicker and AnimationController frame by frame on a ManualFrameSource, so elapsed
 * times are exact and no test waits for real time. Each frame() moves the clock first and then
 * runs the callbacks already waiting. A controller registers with the ticker in start(), and the
 * ticker in turn requests frames from the source. hasPendingFrame therefore shows whether the loop
 * is still alive.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './curves';
import { AnimationController, FrameTicker, ManualFrameSource, type Simulation } from './ticker';

/**
 * The clock starts at 1000 rather than 0, so a mix-up of time stamps and elapsed times would show
 * in the results.
 */
function setUp() {
  const source = new ManualFrameSource(1000);
  return { source, ticker: new FrameTicker(source) };
}

describe('FrameTicker', () => {
  it('requests frames only while something listens', () => {
    const { source, ticker } = setUp();
    expect(source.hasPendingFrame).toBe(false);
    const seen: number[] = [];
    const remove = ticker.add((t) => seen.push(t));
    source.frame(16);
    source.frame(17);
    remove();
    expect(source.hasPendingFrame).toBe(false);
    source.frame(16);
    expect(seen).toEqual([1016, 1033]);
  });

  it('starts callbacks added during a frame on the next one and skips ones removed mid-frame', () => {
    const { source, ticker } = setUp();
    const calls: string[] = [];
    // The first callback needs removeB before the second is registered, hence the empty function
    // until the real remover is assigned.
    let removeB: () => void = () => {};
    ticker.add(() => {
      calls.push('a');
      removeB();
      ticker.onNextFrame(() => calls.push('late'));
    });
    removeB = ticker.add(() => calls.push('b'));
    source.frame();
    source.frame();
    // In frame one, 'a' removes 'b' before its turn and registers 'late'. In frame two, 'a' runs
    // again, then that 'late'; the one registered in frame two still waits.
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  it('stops for good when disposed', () => {
    const { source, ticker } = setUp();
    let n = 0;
    ticker.add(() => n++);
    ticker.dispose();
    ticker.add(() => n++);
    source.frame();
    expect([n, source.hasPendingFrame]).toEqual([0, false]);
  });
});

describe('AnimationController', () => {
  it('eases a timed run from elapsed 0 at the first frame and completes once at the duration', () => {
    const { source, ticker } = setUp();
    const log: string[] = [];
    const c = new AnimationController(
      ticker,
      { durationMs: 300, curve: Curves.easeInOutCubic },
      { onValue: (v) => log.push(v.toFixed(6)), onComplete: () => log.push('done') },
    );
    // With no request pending this only moves the clock, to 1500. The run later counts from its
    // own first frame at 1540.
    source.frame(500); // nothing runs before start
    c.start();
    source.frame(40); // first frame: elapsed 0
    source.frame(150);
    source.frame(140); // 290 ms
    // Elapsed is 150 + 140 + 16 = 306 ms, so progress is capped at 1 and the value ends exactly on
    // 1.
    source.frame(16); // past the end
    source.frame(16);
    expect(log).toEqual([
      '0.000000',
      '0.516875',
      Curves.easeInOutCubic.transform(290 / 300).toFixed(6),
      '1.000000',
      'done',
    ]);
    // Only the progress is capped; elapsedMs keeps the overshoot past 300.
    expect([c.status, c.elapsedMs]).toEqual(['completed', 306]);
  });

  it('completes on its first frame with no duration', () => {
    const { source, ticker } = setUp();
    const log: string[] = [];
    new AnimationController(
      ticker,
      { durationMs: 0 },
      { onValue: (v) => log.push(String(v)), onComplete: () => log.push('done') },
    ).start();
    source.frame();
    expect(log).toEqual(['1', 'done']);
  });

  it('follows a simulation and ends at the first frame at which it is done', () => {
    const { source, ticker } = setUp();
    const sim: Simulation = { x: (t) => t * 10, dx: () => 10, isDone: (t) => t >= 0.05 };
    const values: number[] = [];
    let completions = 0;
    new AnimationController(
      ticker,
      { simulation: sim },
      { onValue: (v) => values.push(v), onComplete: () => completions++ },
    ).start();
    source.advance(100, 20);
    // Frames 20 ms apart give t = 0, 0.02, 0.04 and 0.06. The last is the first to reach 0.05, and
    // its value is not clamped back to 0.5. Rounding removes floating-point noise.
    expect(values.map((v) => +v.toFixed(9))).toEqual([0, 0.2, 0.4, 0.6]);
    expect(completions).toBe(1);
  });

  it.each([
    ['stop between frames', (c: AnimationController) => c.stop(), 'stopped'],
    ['dispose between frames', (c: AnimationController) => c.dispose(), 'disposed'],
  ])('%s keeps the last value and never completes', (_, halt, status) => {
    const { source, ticker } = setUp();
    let completions = 0;
    const c = new AnimationController(ticker, { durationMs: 100 }, { onComplete: () => completions++ });
    c.start();
    source.frame();
    source.frame(50);
    halt(c);
    source.advance(200);
    // The second frame came 50 ms after the first, so the value is 50 / 100 = 0.5.
    expect([c.value, completions, c.status, source.hasPendingFrame]).toEqual([0.5, 0, status, false]);
  });

  it('skips the completion when the last frame’s value callback stops the run', () => {
    const { source, ticker } = setUp();
    let completions = 0;
    // The type is written out because the initializer refers to c itself, which defeats inference.
    const c: AnimationController = new AnimationController(
      ticker,
      { durationMs: 10 },
      { onValue: (v) => v === 1 && c.dispose(), onComplete: () => completions++ },
    );
    c.start();
    // The second frame, at 16 ms, reaches the end. The status is already 'completed' when onValue
    // runs, and dispose changes it to 'disposed', which the check before onComplete then sees.
    source.advance(50);
    expect(completions).toBe(0);
  });
});
