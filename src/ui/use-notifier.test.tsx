// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/change-notifier';
import { useNotifier } from './use-notifier';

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
    // Each bump has its own act, so its render is flushed before the next bump; two in one act
    // could be batched into one.
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    // One render for the mount and one for each of the two bumps.
    expect(renders).toBe(3);
    cleanup();
    // Unmounting must have run the hook's removeListener.
    expect(counter.hasListeners).toBe(false);
  });
});
