/*
 * Exercises the graphics tier manager from its defaults through hardware reports, forced modes and
 * stored settings. A hardware report sets one tier, the quality mode may override it, and the
 * effective tier is the outcome. Mode changes also pass through an in-memory driver owned by the
 * manager, which the tests preload, spy on or make fail. Because the manager is a static
 * singleton, its state outlives a test unless it is reset, so tests that count notifications first
 * take a fresh one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GraphicsTier,
  GraphicsTierManager,
  MemoryGraphicsTierStorageDriver,
  QualityMode,
} from './graphics-tier';

/**
 * The reset must come before `instance` is read, or the listener would join a manager that already
 * carries another test's mode and memory size. The listener is attached before anything is
 * changed, so its call count starts at zero.
 */
function freshManager(): { manager: GraphicsTierManager; listener: ReturnType<typeof vi.fn> } {
  GraphicsTierManager.resetInstance();
  const manager = GraphicsTierManager.instance;
  const listener = vi.fn();
  manager.addListener(listener);
  return { manager, listener };
}

// Covers the tests that read `instance` directly instead of going through the helper.
afterEach(() => GraphicsTierManager.resetInstance());

describe('GraphicsTierManager', () => {
  it('is one instance, fresh after a reset, starting in auto, high, 4096 MB', () => {
    const first = GraphicsTierManager.instance;
    expect(GraphicsTierManager.instance).toBe(first);
    GraphicsTierManager.resetInstance();
    const fresh = GraphicsTierManager.instance;
    expect(fresh).not.toBe(first);
    expect([fresh.qualityMode, fresh.hardwareTier, fresh.totalRamMb]).toEqual([
      QualityMode.auto,
      GraphicsTier.high,
      4096,
    ]);
    expect(fresh.storageDriver).toBeInstanceOf(MemoryGraphicsTierStorageDriver);
  });

  // The limit is exclusive: 3500 is already high. 3499.9 is cut to 3499 before the comparison, so
  // it is low, and a low-end GPU outweighs even 16384 MB.
  it.each([
    [3499, false, GraphicsTier.low],
    [3500, false, GraphicsTier.high],
    [3499.9, false, GraphicsTier.low],
    [16384, true, GraphicsTier.low],
    [0, false, GraphicsTier.low],
  ])('%s MB with a low-end GPU %s gives %s', (totalRamMb, isLowEndGpu, tier) => {
    const { manager, listener } = freshManager();
    manager.initializeHardware({ totalRamMb, isLowEndGpu });
    expect(manager.hardwareTier).toBe(tier);
    expect(manager.totalRamMb).toBe(Math.trunc(totalRamMb));
    // A hardware report leaves the user's mode alone; only the hardware tier moves.
    expect(manager.qualityMode).toBe(QualityMode.auto);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies on every hardware report, even an unchanged one', () => {
    const { manager, listener } = freshManager();
    manager.initializeHardware({ totalRamMb: 4096, isLowEndGpu: false });
    manager.initializeHardware({ totalRamMb: 4096, isLowEndGpu: false });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Each forced mode is paired with memory that points the other way, so a result taken from the
  // hardware alone would fail. In auto the memory decides.
  it.each([
    [QualityMode.auto, 2048, GraphicsTier.low],
    [QualityMode.auto, 8192, GraphicsTier.high],
    [QualityMode.high, 2048, GraphicsTier.high],
    [QualityMode.low, 8192, GraphicsTier.low],
  ])('mode %s on %s MB gives the effective tier %s', (mode, totalRamMb, tier) => {
    const { manager } = freshManager();
    manager.initializeHardware({ totalRamMb, isLowEndGpu: false });
    manager.setQualityMode(mode);
    expect(manager.effectiveTier).toBe(tier);
    expect(manager.isHighTier).toBe(tier === GraphicsTier.high);
    expect(manager.isLowTier).toBe(tier === GraphicsTier.low);
  });

  it('setQualityMode saves the name at once and notifies; the same mode again does neither', async () => {
    const { manager, listener } = freshManager();
    // The spy still calls the real method, which is why the driver can return 'low' at the end of
    // the test.
    const save = vi.spyOn(manager.storageDriver, 'saveQualityMode');
    manager.setQualityMode(QualityMode.auto);
    // A new manager is already in auto, so this first call is a repeat and must have no effect.
    expect([save.mock.calls.length, listener.mock.calls.length]).toEqual([0, 0]);
    manager.setQualityMode(QualityMode.low);
    manager.setQualityMode(QualityMode.low);
    // Checked without an await: the save has to be started inside setQualityMode itself. The
    // second call with low adds neither a save nor a notification.
    expect(save.mock.calls).toEqual([['low']]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await manager.storageDriver.readQualityMode()).toBe('low');
  });

  // Names match by exact letter case, so 'HIGH' is unknown and becomes auto. That equals the
  // starting mode, hence no notification. A null gives the same outcome here by returning early;
  // the next test tells the two apart.
  it.each([
    ['high', QualityMode.high, 1],
    ['low', QualityMode.low, 1],
    ['HIGH', QualityMode.auto, 0],
    ['fast', QualityMode.auto, 0],
    [null, QualityMode.auto, 0],
  ])('loadSettings with the stored name %s gives %s', async (stored, mode, notifications) => {
    const { manager, listener } = freshManager();
    // Writing the field directly plants a stored name without touching the manager's mode, as if
    // an earlier run had saved it. The cast is needed because the driver interface has no such
    // field.
    (manager.storageDriver as MemoryGraphicsTierStorageDriver).storedModeName = stored;
    await manager.loadSettings();
    expect(manager.qualityMode).toBe(mode);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('loadSettings falls back to auto from a forced mode, and keeps the mode when nothing is stored', async () => {
    const { manager } = freshManager();
    manager.setQualityMode(QualityMode.high);
    const driver = manager.storageDriver as MemoryGraphicsTierStorageDriver;
    // Forcing high has just saved 'high' in this driver, so it must be cleared to stand for an
    // empty store.
    driver.storedModeName = null;
    await manager.loadSettings();
    expect(manager.qualityMode).toBe(QualityMode.high);
    driver.storedModeName = 'Low';
    await manager.loadSettings();
    // The unknown name 'Low' replaces the forced high with auto, whereas null left it in place.
    expect(manager.qualityMode).toBe(QualityMode.auto);
  });

  it('loadSettings swallows a failing store and keeps the mode', async () => {
    const { manager, listener } = freshManager();
    manager.setQualityMode(QualityMode.low);
    vi.spyOn(manager.storageDriver, 'readQualityMode').mockRejectedValue(new Error('disk'));
    await expect(manager.loadSettings()).resolves.toBeUndefined();
    expect(manager.qualityMode).toBe(QualityMode.low);
    // The single call comes from setQualityMode; the failed load adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The driver belongs to the manager, so a reset discards the saved 'low' along with it. The next
  // manager reads null from its own empty driver and stays in auto.
  it('a fresh process forgets the chosen mode', async () => {
    GraphicsTierManager.instance.setQualityMode(QualityMode.low);
    GraphicsTierManager.resetInstance();
    const next = GraphicsTierManager.instance;
    await next.loadSettings();
    expect(next.qualityMode).toBe(QualityMode.auto);
  });
});

describe('tier enumerations', () => {
  it('keep their order and text forms', () => {
    // Indexes are passed by hand to the constructors, so this guards their agreement with the
    // order of `values`. The template string calls toString, which gives the prefixed form, not
    // the bare name that is stored.
    expect(QualityMode.values.map((m) => `${m.index}:${m}`)).toEqual([
      '0:QualityMode.auto',
      '1:QualityMode.high',
      '2:QualityMode.low',
    ]);
    expect(GraphicsTier.values.map(String)).toEqual(['GraphicsTier.low', 'GraphicsTier.high']);
  });
});
