// How views observe controllers. Controllers change in place and count their
// notifications, so a view's snapshot is the controller's version: every
// notification re-renders the view, and nothing else does.
//
// Facts the browser reports by events (colour scheme, reduced motion, the
// device's languages, the viewport) are wrapped in the same notifier shape,
// so views observe them through the same hook.
import { useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listener } from '../platform/change-notifier';

/** Re-renders the calling view after every notification of `notifier`; gives its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  return useSyncExternalStore(subscribe, version, version);
}

/**
 * A notifier fed by outside events: `attach` starts watching when the first
 * listener arrives and its result stops watching when the last one leaves.
 */
export class EventSourceNotifier extends ChangeNotifier {
  private detach: (() => void) | null = null;

  constructor(private readonly attach: (notify: () => void) => () => void) {
    super();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (this.detach === null && this.hasListeners) this.detach = this.attach(() => this.notifyListeners());
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this.detach !== null && !this.hasListeners) {
      this.detach();
      this.detach = null;
    }
  }
}

/** One CSS media query; false where the environment has no media queries. */
export class MediaQueryNotifier extends EventSourceNotifier {
  constructor(readonly query: string) {
    super((notify) => {
      if (typeof matchMedia !== 'function') return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    });
  }

  get matches(): boolean {
    return typeof matchMedia === 'function' && matchMedia(this.query).matches;
  }
}

/** The platform asks for a dark colour scheme. */
export const prefersDarkScheme = new MediaQueryNotifier('(prefers-color-scheme: dark)');

/** The platform asks to reduce motion. */
export const prefersReducedMotion = new MediaQueryNotifier('(prefers-reduced-motion: reduce)');
