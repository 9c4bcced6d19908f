// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { testRig } from '../admin/test-rig.fixture';
import { resetStartUpChainForTests } from './map-screen-admin';
import { screen } from './map-screen-admin.fixture';
import { useAdminStartUp } from './map-screen-admin-layer';

// Unmounting comes first, so the tree's effects are cleaned up before the once-per-page mark is
// reset for the next test.
afterEach(() => {
  cleanup();
  resetStartUpChainForTests();
});

it('starts the chain once and keeps one session listener under the development double mount', async () => {
  const rig = testRig({}, { serverBaseUrl: '' });
  let initializations = 0;
  const initialize = rig.service.initialize.bind(rig.service);
  // Counts the calls and passes them on; the bound original keeps its own `this`.
  rig.service.initialize = () => (initializations++, initialize());
  const s = screen(rig);
  function Probe() {
    useAdminStartUp(s.hooks);
    return null;
  }

  const view = render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  // The chain starts from an animation frame, so the count means something only after a real
  // pause.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(initializations).toBe(1);

  const before = s.host.rebuilds;
  rig.service.notifyListeners();
  // One more, not two: a listener left over from the first of StrictMode's two mounts would
  // rebuild again.
  expect(s.host.rebuilds).toBe(before + 1);

  view.unmount();
  rig.service.notifyListeners();
  expect(s.host.rebuilds).toBe(before + 1);
});
