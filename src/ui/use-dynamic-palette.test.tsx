// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { platformChannel } from '../host/channel-names';
import { FakeHost } from '../host/fake-host.fixture';
import { setNativeHost } from '../platform/channels';
import { requestDynamicPalette, useDynamicPalette } from './use-dynamic-palette';

// Only the host is taken away here. The hook module's `asked` flag and its palette live as long as
// the module, so another test added to this file would start with both already set.
afterEach(() => setNativeHost(null));

it('asks the host once and keeps the palette it gives', async () => {
  const host = new FakeHost().reply(platformChannel, 'getDynamicPalette', { primary: 0xff112233 });
  setNativeHost(host);
  const { result } = renderHook(() => useDynamicPalette());
  await waitFor(() => expect(result.current?.primary).toBe(0xff112233));
  // The changed reply makes a second request visible twice over: in the call count, and as
  // 0xff445566 if the kept palette were replaced.
  host.reply(platformChannel, 'getDynamicPalette', { primary: 0xff445566 });
  await requestDynamicPalette();
  renderHook(() => useDynamicPalette());
  expect(host.callsTo('getDynamicPalette')).toHaveLength(1);
  expect(result.current?.primary).toBe(0xff112233);
});
