// The one way the app asks the device for haptic feedback. Requests that
// come too soon after earlier ones are dropped, low-end devices get a softer
// kind, platform failures are swallowed, and the user can switch it off.
import { ChangeNotifier } from '../platform/change-notifier';
import { GraphicsTierManager } from '../theme/graphics-tier';
import { enumType, enumValues } from '../platform/enum';

/** The kind of feedback asked for. */
export class HapticTier extends enumType('HapticTier') {
  static readonly selectionClick = new HapticTier('selectionClick', 0);
  static readonly lightImpact = new HapticTier('lightImpact', 1);
  static readonly mediumImpact = new HapticTier('mediumImpact', 2);

  static readonly values: readonly HapticTier[] = enumValues(HapticTier);
}

/** The vibration motor assumed: eccentric rotating mass on low-tier devices, linear resonant otherwise. */
export class HapticMotorType extends enumType('HapticMotorType') {
  static readonly erm = new HapticMotorType('erm', 0);
  static readonly lra = new HapticMotorType('lra', 1);

  static readonly values: readonly HapticMotorType[] = enumValues(HapticMotorType);
}

/** The platform's three haptic calls. Any of them may throw or reject. */
export interface HapticDriver {
  selectionClick(): void | Promise<void>;
  lightImpact(): void | Promise<void>;
  mediumImpact(): void | Promise<void>;
}

/** Pulse lengths in milliseconds for the browser's vibration motor. */
const VIBRATION_MS = { selection: 8, light: 12, medium: 20 } as const;

/** Plays the three kinds through navigator.vibrate; silently nothing where it is missing (iOS Safari). */
export const browserHapticDriver: HapticDriver = {
  selectionClick: () => vibrate(VIBRATION_MS.selection),
  lightImpact: () => vibrate(VIBRATION_MS.light),
  mediumImpact: () => vibrate(VIBRATION_MS.medium),
};

function vibrate(ms: number): void {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number) => boolean } }).navigator;
  nav?.vibrate?.(ms);
}

interface Gaps {
  readonly anyKind: number;
  readonly perKind: readonly [number, number, number];
}

/** Minimum gaps in ms, from the last emission of any kind and from the last of each kind. */
const GAPS = new Map<HapticMotorType, Gaps>([
  [HapticMotorType.lra, { anyKind: 25, perKind: [30, 50, 150] }],
  [HapticMotorType.erm, { anyKind: 75, perKind: [80, 100, 250] }],
]);

export interface HapticServiceOptions {
  driver?: HapticDriver;
  /** Wall-clock milliseconds since the Unix epoch. */
  clock?: () => number;
  /** Whether the device counts as low-end; may throw, which counts as not low-end. */
  isLowTier?: () => boolean;
}

export class HapticFeedbackService extends ChangeNotifier {
  private static _instance: HapticFeedbackService | null = null;

  static get instance(): HapticFeedbackService {
    return (HapticFeedbackService._instance ??= new HapticFeedbackService({}));
  }

  /** Replaces the singleton with a fresh one (haptics on, nothing recorded), for tests. */
  static resetInstance(options: HapticServiceOptions = {}): HapticFeedbackService {
    HapticFeedbackService._instance = new HapticFeedbackService(options);
    return HapticFeedbackService._instance;
  }

  private _isEnabled = true;
  /** Time of each kind's last emission, in ms; a missing entry counts as 0. */
  readonly lastEmissionByTier = new Map<HapticTier, number>();
  /** Time of the last emission of any kind, in ms. */
  lastEmissionMs = 0;

  private readonly driver: HapticDriver;
  private readonly clock: () => number;
  private readonly isLowTier: () => boolean;

  private constructor(options: HapticServiceOptions) {
    super();
    this.driver = options.driver ?? browserHapticDriver;
    this.clock = options.clock ?? Date.now;
    this.isLowTier = options.isLowTier ?? (() => GraphicsTierManager.instance.isLowTier);
  }

  get isEnabled(): boolean {
    return this._isEnabled;
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this._isEnabled) return;
    this._isEnabled = enabled;
    this.notifyListeners();
  }

  toggleEnabled(): void {
    this.setEnabled(!this._isEnabled);
  }

  get effectiveMotorType(): HapticMotorType {
    try {
      return this.isLowTier() ? HapticMotorType.erm : HapticMotorType.lra;
    } catch {
      return HapticMotorType.lra;
    }
  }

  selectionClick(): Promise<void> {
    const now = this.clock();
    if (!this.canEmit(HapticTier.selectionClick, now)) return Promise.resolve();
    this.recordEmission(HapticTier.selectionClick, now);
    return this.safeInvoke(() => this.driver.selectionClick());
  }

  /** Plays a selection click instead on a low-end motor; still timed as a light impact. */
  lightImpact(): Promise<void> {
    const now = this.clock();
    if (!this.canEmit(HapticTier.lightImpact, now)) return Promise.resolve();
    this.recordEmission(HapticTier.lightImpact, now);
    const soft = this.effectiveMotorType === HapticMotorType.erm;
    return this.safeInvoke(() => (soft ? this.driver.selectionClick() : this.driver.lightImpact()));
  }

  /** Plays a light impact instead on a low-end motor; still timed as a medium impact. */
  mediumImpact(): Promise<void> {
    const now = this.clock();
    if (!this.canEmit(HapticTier.mediumImpact, now)) return Promise.resolve();
    this.recordEmission(HapticTier.mediumImpact, now);
    const soft = this.effectiveMotorType === HapticMotorType.erm;
    return this.safeInvoke(() => (soft ? this.driver.lightImpact() : this.driver.mediumImpact()));
  }

  private canEmit(tier: HapticTier, now: number): boolean {
    if (!this._isEnabled) return false;
    const gaps = GAPS.get(this.effectiveMotorType)!;
    if (tooSoon(now, this.lastEmissionMs, gaps.anyKind)) return false;
    return !tooSoon(now, this.lastEmissionByTier.get(tier) ?? 0, gaps.perKind[tier.index]!);
  }

  private recordEmission(tier: HapticTier, now: number): void {
    this.lastEmissionByTier.set(tier, now);
    this.lastEmissionMs = now;
  }

  private async safeInvoke(call: () => void | Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // The platform's haptics are best effort.
    }
  }
}

/**
 * True when less than `gap` ms have passed since `last`. The gaps are wall-clock
 * times, so a clock set back past `last` must not silence haptics until it
 * catches up again: a time before the last emission counts as long enough.
 */
function tooSoon(now: number, last: number, gap: number): boolean {
  const elapsed = now - last;
  return elapsed >= 0 && elapsed < gap;
}
