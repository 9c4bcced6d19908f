// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { RoomMetadataOverride } from '../models/admin-config';
import { ValueNotifier } from '../platform/change-notifier';
import { SearchEngine } from '../search/search-engine';
import { GraphicsTierManager, QualityMode } from '../theme/graphics-tier';
import { CompassButton } from './compass-button';
import { FloorSelector } from './floor-selector';
import { testRoom, testRoute } from './panel.fixture';
import { RouteBar } from './route-bar';
import { FloatingSearchBar } from './search-bar';

// Unmounts the panel of the finished case, so that a query such as `getByRole('button')` cannot
// meet leftovers from an earlier one.
afterEach(cleanup);
// Both controllers are shared through a static instance, and each case ends with the quality set
// to high, which would otherwise carry over. The reset has to come before the render, because a
// mounted panel stays subscribed to the instance it read while rendering.
beforeEach(() => {
  GraphicsTierManager.resetInstance();
  AppLocaleController.resetInstance();
});

const noop = (): void => {};

/** Each panel, and the element of it that wears the shadow. */
const PANELS: [string, () => ReactElement, () => HTMLElement][] = [
  [
    'floor selector',
    () => (
      <FloorSelector floors={[2, 1, 0]} activeFloor={1} closedFloors={new Set()} onFloorSelected={noop} />
    ),
    () => screen.getByTestId('floor-selector'),
  ],
  [
    'compass',
    () => <CompassButton rotationNotifier={new ValueNotifier(1)} onReset={noop} />,
    () => screen.getByRole('button'),
  ],
  [
    'route bar',
    () => (
      <RouteBar
        startRoom={testRoom()}
        destinationRoom={null}
        route={testRoute(10, [1])}
        guidance={null}
        activeFloor={1}
        onFloorChanged={noop}
        onClearStart={noop}
        onClearDestination={noop}
        onClearAll={noop}
      />
    ),
    () => screen.getByTestId('route-bar'),
  ],
  [
    'search bar',
    () => (
      <FloatingSearchBar
        searchEngine={new SearchEngine([])}
        categoryFilter="Все"
        activeFloor={1}
        metadataOverride={RoomMetadataOverride.empty}
        onRoomSelected={noop}
        onOpenSettings={noop}
        onSearchFocused={noop}
        onSearchClosed={noop}
        insetTop={0}
        screenHeight={800}
      />
    ),
    () => screen.getByRole('combobox').parentElement!,
  ],
];

describe('panels follow the graphics tier', () => {
  // The panel and its lookup are functions, so the element is built only after the resets, and the
  // shadowed node is looked up afresh for every expectation.
  it.each(PANELS)('the %s drops and takes back its shadow when the quality changes', (_, panel, shadowed) => {
    render(panel());
    expect(shadowed().style.boxShadow).not.toBe('none');
    // Nothing renders the panel again from outside, so the shadow can change only if the panel
    // itself observes the manager. `act` flushes that re-render before the next expectation reads
    // the style.
    act(() => GraphicsTierManager.instance.setQualityMode(QualityMode.low));
    expect(shadowed().style.boxShadow).toBe('none');
    // Going back up shows that the panel is still subscribed after its first change.
    act(() => GraphicsTierManager.instance.setQualityMode(QualityMode.high));
    expect(shadowed().style.boxShadow).not.toBe('none');
  });
});
