/*
 * Drives the haptic service with a settable clock and a driver that logs what it plays, so that
 * gaps can be tested to the millisecond without waiting. Most tests go through setup, which
 * installs a new singleton and returns helpers that share one clock and one log. The first group
 * covers the minimum gaps and the times recorded for them; the second covers the on/off switch,
 * driver failures and the choice of motor type.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { HapticFeedbackService, HapticMotorType, HapticTier, type HapticDriver } from './haptic-service';
import { GraphicsTierManager } from '../theme/graphics-tier';

type Kind = 'selection' | 'light' | 'medium';
type Request = 'selectionClick' | 'lightImpact' | 'mediumImpact';

function setup(opts: { lowTier?: boolean; driver?: Partial<HapticDriver> } = {}) {
  // The start must lie far from 0, because a kind never played counts as last played at 0. With a
  // clock starting at 0 the very first request would have an elapsed time of 0 and be dropped.
  let now = 1_700_000_000_000;
  const played: Kind[] = [];
  const driver: HapticDriver = {
    selectionClick: () => void played.push('selection'),
    lightImpact: () => void played.push('light'),
    mediumImpact: () => void played.push('medium'),
    ...opts.driver,
  };
  const service = HapticFeedbackService.resetInstance({
    driver,
    clock: () => now,
    isLowTier: () => opts.lowTier ?? false,
  });
  /** Makes each request at its offset (ms) from the start; gives what was played. */
  const run = (steps: [number, Request][]) => {
    // Offsets count from where the clock stands now, which is the last step of the previous run.
    // The clock is not put back afterwards.
    const start = now;
    for (const [at, request] of steps) {
      now = start + at;
      // The promise need not be awaited: the service calls the driver before its first wait, so
      // the logging drivers have already written to played.
      void service[request]();
    }
    // This is the one shared log, so a second run also returns what the first one played.
    return played;
  };
  return { service, played, run, advance: (ms: number) => (now += ms) };
}

afterEach(() => {
  HapticFeedbackService.resetInstance();
});

describe('HapticFeedbackService gaps', () => {
  // Requests as kind letter and time in ms: S selection click, L light, M medium.
  const requests: Record<string, Request> = { S: 'selectionClick', L: 'lightImpact', M: 'mediumImpact' };
  // Splits a script into steps: 'S0 S20' becomes a selectionClick at 0 and another at 20.
  const steps = (script: string): [number, Request][] =>
    script.split(' ').map((step) => [Number(step.slice(1)), requests[step[0]!]!]);

  // A gap is met when the elapsed time equals it, so the rows sit on both sides of a limit. A
  // click after a medium has no earlier click and faces just the any-kind gap: 25 ms normally, 75
  // on low tier. In 'S0 S79 S80' the click at 79 passes 75 but fails the click gap of 80; being
  // dropped it leaves no time, so the one at 80 plays. Low tier also shifts what is heard: medium
  // plays as light, light as selection.
  it.each<[string, boolean, string, string]>([
    ['two clicks 20 ms apart', false, 'S0 S20', 'selection'],
    ['two clicks 30 ms apart', false, 'S0 S30', 'selection selection'],
    ['two clicks 29 ms apart', false, 'S0 S29', 'selection'],
    ['light 40 ms after light', false, 'L0 L40', 'light'],
    ['light 50 ms after light', false, 'L0 L50', 'light light'],
    ['medium 149 ms after medium', false, 'M0 M149', 'medium'],
    ['medium 150 ms after medium', false, 'M0 M150', 'medium medium'],
    ['click 26 ms after medium', false, 'M0 S26', 'medium selection'],
    ['click 24 ms after medium', false, 'M0 S24', 'medium'],
    ['low tier: click 26 ms after medium', true, 'M0 S26', 'light'],
    ['low tier: click 75 ms after medium', true, 'M0 S75', 'light selection'],
    ['low tier: clicks 79 and 80 ms after a click', true, 'S0 S79 S80', 'selection selection'],
    ['low tier: light 99 ms after light', true, 'L0 L99', 'selection'],
    ['low tier: medium 249 and 250 ms after medium', true, 'M0 M249 M250', 'light light'],
  ])('%s', (_label, lowTier, script, expected) => {
    expect(setup({ lowTier }).run(steps(script)).join(' ')).toBe(expected);
  });

  // The gap check refuses before anything is recorded, so a stream of early requests cannot keep
  // pushing back the next one that may play.
  it('a dropped request records no time', () => {
    const { service, run } = setup();
    run([
      [0, 'selectionClick'],
      [20, 'selectionClick'],
    ]);
    expect(service.lastEmissionMs).toBe(service.lastEmissionByTier.get(HapticTier.selectionClick));
    // 30 ms after the first click, 10 after the dropped one: it plays.
    const { played, run: run2 } = setup();
    run2([
      [0, 'selectionClick'],
      [20, 'selectionClick'],
      [30, 'selectionClick'],
    ]);
    expect(played).toEqual(['selection', 'selection']);
  });

  it('a softened request is timed as its own kind', () => {
    const { service, run } = setup({ lowTier: true });
    run([[0, 'lightImpact']]);
    expect([...service.lastEmissionByTier.keys()]).toEqual([HapticTier.lightImpact]);
    // A click 76 ms later has no earlier click to wait for, only the any-kind gap.
    expect(run([[76, 'selectionClick']])).toEqual(['selection', 'selection']);
  });

  it('back-to-back requests see each other before any platform call completes', async () => {
    // The executor runs during construction of the promise, so release is assigned before it is
    // used; the "!" tells the type checker so.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { service, played } = setup({
      driver: { mediumImpact: () => slow.then(() => void played.push('medium')) },
    });
    const first = service.mediumImpact();
    const second = service.selectionClick(); // same instant: dropped at once
    await second;
    // The medium impact was accepted, but its driver logs only once released. The click was still
    // dropped, because the time is recorded before the driver is called.
    expect(played).toEqual([]);
    release();
    await first;
    expect(played).toEqual(['medium']);
  });

  it('a clock set back past the last emission does not silence haptics', () => {
    const { run, advance } = setup();
    run([[0, 'mediumImpact']]);
    // The next request has an elapsed time of -60,000 ms. A negative time counts as long enough,
    // otherwise haptics would stay silent for a minute.
    advance(-60_000);
    expect(run([[0, 'mediumImpact']])).toEqual(['medium', 'medium']);
  });
});

describe('HapticFeedbackService switch and failures', () => {
  it('plays nothing and records nothing while off; toggling twice restores it and notifies twice', () => {
    const { service, run } = setup();
    const listener = vi.fn();
    service.addListener(listener);
    // Setting the value it already has returns early and notifies nobody.
    service.setEnabled(true);
    expect(listener).not.toHaveBeenCalled();
    service.toggleEnabled();
    expect(run([[0, 'mediumImpact']])).toEqual([]);
    expect(service.lastEmissionMs).toBe(0);
    expect(service.lastEmissionByTier.size).toBe(0);
    service.toggleEnabled();
    expect(service.isEnabled).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    // The clock has not moved since the request made while off, so this plays only because that
    // request left no time behind.
    expect(run([[0, 'mediumImpact']])).toEqual(['medium']);
  });

  it('swallows platform failures, raised at once or on waiting, and still counts the emission', async () => {
    const { service, advance } = setup({
      driver: {
        selectionClick: () => {
          throw new Error('no motor');
        },
        lightImpact: () => Promise.reject(new Error('busy')),
      },
    });
    await expect(service.selectionClick()).resolves.toBeUndefined();
    // Moves past the 25 ms any-kind gap; without it the light impact would be dropped and its
    // rejection never tried.
    advance(100);
    await expect(service.lightImpact()).resolves.toBeUndefined();
    // Both kinds have an entry although neither driver call succeeded, since recording comes
    // first.
    expect(service.lastEmissionByTier.size).toBe(2);
  });

  it('takes the motor type from the graphics tier; an error there means lra', () => {
    const failing = HapticFeedbackService.resetInstance({
      isLowTier: () => {
        throw new Error('not ready');
      },
    });
    expect(failing.effectiveMotorType).toBe(HapticMotorType.lra);
    expect(setup({ lowTier: true }).service.effectiveMotorType).toBe(HapticMotorType.erm);
  });

  it('reads the shared graphics tier by default', () => {
    const spy = vi.spyOn(GraphicsTierManager.instance, 'isLowTier', 'get').mockReturnValue(true);
    expect(HapticFeedbackService.resetInstance().effectiveMotorType).toBe(HapticMotorType.erm);
    spy.mockReturnValue(false);
    // This is the same service as on the reset above. The tier is asked for on each read, so a
    // change shows without a new instance.
    expect(HapticFeedbackService.instance.effectiveMotorType).toBe(HapticMotorType.lra);
    spy.mockRestore();
  });

  it('keeps one instance until reset', () => {
    const a = HapticFeedbackService.instance;
    expect(HapticFeedbackService.instance).toBe(a);
    expect(HapticFeedbackService.resetInstance()).not.toBe(a);
  });
});
