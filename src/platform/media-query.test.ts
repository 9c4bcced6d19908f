/*
 * Checks that a notifier attaches to its source with the first listener, stays attached while a
 * second remains, and detaches once the last one leaves; the counter, raised on attach and lowered
 * on detach, stands for the live subscription.
 */
import { describe, expect, it } from 'vitest';
import { EventSourceNotifier } from './media-query';

describe('EventSourceNotifier', () => {
  it('watches its source only while someone listens', () => {
    let watching = 0;
    let fire: () => void = () => {};
    const notifier = new EventSourceNotifier((notify) => {
      watching++;
      fire = notify;
      return () => void watching--;
    });
    let heard = 0;
    const a = () => heard++;
    const b = () => heard++;
    notifier.addListener(a);
    notifier.addListener(b);
    expect(watching).toBe(1);
    fire();
    expect([heard, notifier.version]).toEqual([2, 1]);
    notifier.removeListener(a);
    expect(watching).toBe(1);
    notifier.removeListener(b);
    expect(watching).toBe(0);
  });
});
