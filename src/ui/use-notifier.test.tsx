// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/change-notifier';
import { EventSourceNotifier, useNotifier } from './use-notifier';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('useNotifier', () => {
  it('re-renders on every notification of a controller changed in place, and only then', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders++;
      useNotifier(counter);
      return <span data-testid="count">{counter.count}</span>;
    }
    render(<View />);
    expect(renders).toBe(1);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(renders).toBe(3);
    cleanup();
    expect(counter.hasListeners).toBe(false);
  });
});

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
