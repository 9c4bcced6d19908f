/*
 * Pins two rules: a notification round runs over the listeners present when it starts, and a
 * ValueNotifier stays quiet when it is given the value it already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('notifies over a copy, so a listener may remove itself or another', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    const first = vi.fn(() => n.removeListener(second));
    n.addListener(first);
    n.addListener(second);
    n.notifyListeners();
    // `second` still runs in the round in which `first` removes it; the next round skips it,
    // giving 2 and 1.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    n.notifyListeners();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 1]);
    expect(n.version).toBe(2);
  });

  it('ValueNotifier notifies only on a change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
    expect(v.value).toBe(2);
  });
});
