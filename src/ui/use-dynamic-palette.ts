// The system colour palette, asked of the host once per process. A palette,
// once received, is kept; a host without one (a browser) leaves null, so the
// built-in colours hold.
import { useEffect, useSyncExternalStore } from 'react';
import { platformChannel } from '../host/channel-names';
import { MethodChannel } from '../platform/channels';
import { ValueNotifier } from '../platform/change-notifier';
import { DynamicColorPalette } from '../theme/app-theme';

const palette = new ValueNotifier<DynamicColorPalette | null>(null);
let asked = false;

/** Asks the host for its palette the first time; later calls do nothing. */
export function requestDynamicPalette(channel = new MethodChannel(platformChannel)): Promise<void> {
  if (asked) return Promise.resolve();
  asked = true;
  return channel.invokeMethod('getDynamicPalette').then(
    (reply) => {
      const received = DynamicColorPalette.fromChannelMap(reply);
      if (received !== null && palette.value === null) palette.value = received;
    },
    () => {},
  );
}

const subscribe = (listener: () => void) => {
  palette.addListener(listener);
  return () => palette.removeListener(listener);
};

/** The palette received, or null; asks the host on first use. */
export function useDynamicPalette(): DynamicColorPalette | null {
  useEffect(() => void requestDynamicPalette(), []);
  return useSyncExternalStore(subscribe, () => palette.value);
}
