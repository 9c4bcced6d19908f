/*
 * Drives the queue with a hand-fired timer: only the notice on screen has a timer, firing it
 * brings in the next notice, and the last firing leaves neither notice nor timer.
 */
import { describe, expect, it } from 'vitest';
import { HandTimer } from './map-screen-state.fixture';
import { SnackbarQueue } from './snackbar-queue';

describe('SnackbarQueue', () => {
  it('shows notices one after another, each dismissing itself', () => {
    const timer = new HandTimer();
    const queue = new SnackbarQueue(timer);
    queue.show('a');
    queue.show('b');
    expect([queue.current, queue.pending]).toEqual(['a', ['b']]);
    expect(timer.pending.map((t) => t.ms)).toEqual([4000]);
    timer.fire();
    expect(queue.current).toBe('b');
    timer.fire();
    expect(queue.current).toBeNull();
    expect(timer.pending).toEqual([]);
  });
});
