// The process-wide graphics tier: whether the map and the floating panels draw
// their expensive effects (route glow blur, drop shadows, outdoor detail). It
// follows the device unless the user forces a quality mode in the settings.

import { ChangeNotifier } from '../platform/change-notifier';
import { truncateToInt } from '../platform/math';
import { enumType, enumValues } from '../platform/enum';

export class GraphicsTier extends enumType('GraphicsTier') {
  static readonly low = new GraphicsTier('low', 0);
  static readonly high = new GraphicsTier('high', 1);

  static readonly values: readonly GraphicsTier[] = enumValues(GraphicsTier);
}

/** The user's choice; stored by its member name. */
export class QualityMode extends enumType('QualityMode') {
  /** Follow the hardware tier. */
  static readonly auto = new QualityMode('auto', 0);
  /** Force the high tier. */
  static readonly high = new QualityMode('high', 1);
  /** Force the low tier. */
  static readonly low = new QualityMode('low', 2);

  static readonly values: readonly QualityMode[] = enumValues(QualityMode);

  /** The mode whose name is exactly `name` (letter case counts), else `auto`. */
  static fromString(name: string): QualityMode {
    return QualityMode.values.find((m) => m.name === name) ?? QualityMode.auto;
  }
}

/** Where the chosen quality mode's name is kept. */
export interface GraphicsTierStorageDriver {
  readQualityMode(): Promise<string | null>;
  saveQualityMode(name: string): Promise<void>;
}

/** Keeps the mode's name in memory only, so every start begins in `auto`. */
export class MemoryGraphicsTierStorageDriver implements GraphicsTierStorageDriver {
  storedModeName: string | null = null;

  readQualityMode(): Promise<string | null> {
    return Promise.resolve(this.storedModeName);
  }

  saveQualityMode(name: string): Promise<void> {
    this.storedModeName = name;
    return Promise.resolve();
  }
}

/** Memory below this many megabytes gives the low hardware tier. */
const LOW_TIER_RAM_MB = 3500;

export class GraphicsTierManager extends ChangeNotifier {
  private static _instance: GraphicsTierManager | null = null;

  /** The one manager, made on first read. */
  static get instance(): GraphicsTierManager {
    if (GraphicsTierManager._instance === null) GraphicsTierManager._instance = new GraphicsTierManager();
    return GraphicsTierManager._instance;
  }

  /** Drops the manager so that the next read of `instance` makes a fresh one (tests). */
  static resetInstance(): void {
    GraphicsTierManager._instance?.dispose();
    GraphicsTierManager._instance = null;
  }

  readonly storageDriver: GraphicsTierStorageDriver = new MemoryGraphicsTierStorageDriver();
  private _qualityMode = QualityMode.auto;
  private _hardwareTier = GraphicsTier.high;
  private _totalRamMb = 4096;

  private constructor() {
    super();
  }

  get qualityMode(): QualityMode {
    return this._qualityMode;
  }

  /** The tier the device's capabilities give. */
  get hardwareTier(): GraphicsTier {
    return this._hardwareTier;
  }

  /** Device memory in megabytes, as last reported. */
  get totalRamMb(): number {
    return this._totalRamMb;
  }

  /** `low` or `high` when the user forces one, else the hardware tier. */
  get effectiveTier(): GraphicsTier {
    switch (this._qualityMode) {
      case QualityMode.low:
        return GraphicsTier.low;
      case QualityMode.high:
        return GraphicsTier.high;
      default:
        return this._hardwareTier;
    }
  }

  get isLowTier(): boolean {
    return this.effectiveTier === GraphicsTier.low;
  }

  get isHighTier(): boolean {
    return this.effectiveTier === GraphicsTier.high;
  }

  /**
   * Records the device's facts: low tier with less than 3500 MB of memory or a
   * low-end GPU, else high. Always notifies, even when nothing changed.
   */
  initializeHardware(facts: { totalRamMb: number; isLowEndGpu: boolean }): void {
    this._totalRamMb = truncateToInt(facts.totalRamMb);
    this._hardwareTier =
      this._totalRamMb < LOW_TIER_RAM_MB || facts.isLowEndGpu ? GraphicsTier.low : GraphicsTier.high;
    this.notifyListeners();
  }

  /**
   * Reads the stored mode back. Nothing stored changes nothing; a name that is
   * no mode selects `auto`; listeners hear only of a real change. Never throws.
   */
  async loadSettings(): Promise<void> {
    let mode: QualityMode;
    try {
      const stored = await this.storageDriver.readQualityMode();
      if (stored === null || stored === undefined) return;
      mode = QualityMode.fromString(stored);
    } catch {
      return;
    }
    if (mode === this._qualityMode) return;
    this._qualityMode = mode;
    this.notifyListeners();
  }

  /** Switches to `mode`, saves its name without waiting and notifies; the same mode again does nothing. */
  setQualityMode(mode: QualityMode): void {
    if (mode === this._qualityMode) return;
    this._qualityMode = mode;
    this.storageDriver.saveQualityMode(mode.name).catch(() => {});
    this.notifyListeners();
  }
}
