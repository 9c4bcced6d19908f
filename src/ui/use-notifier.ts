// How views observe controllers. Controllers change in place and count their
// notifications, so a view's snapshot is the controller's version: every
// notification re-renders the view, and nothing else does.
//
// Facts the browser reports by events (src/platform/media-query.ts) have the
// same notifier shape, so views observe them through the same hook.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/change-notifier';

/** What a view observes: a notifier, or a stand-in of the same shape. */
type Observable = Pick<ChangeNotifier, 'addListener' | 'removeListener' | 'version'>;

/** Re-renders the calling view after every notification of `notifier`; gives its version. */
export function useNotifier(notifier: Observable): number {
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
