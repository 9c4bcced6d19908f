// The column at the right edge of the map: the compass above the floor
// selector. It rides above the room sheet and the route bar, never reaches
// into the search bar's band, and vanishes when there is no room for it. It
// observes the sheet alone, so it follows drags and springs frame by frame
// while the rest of the screen stays as it is.
import type { ChangeNotifier, ValueNotifier } from '../platform/change-notifier';
import { CompassButton } from './compass-button';
import { FloorSelector } from './floor-selector';
import { type ControlsPlacementInput, controlsPlacement } from './map-controls-placement';
import { CONTROLS_Z_INDEX } from './map-layers';
import { useNotifier } from './use-notifier';

/** The sheet's current height, observable: the room sheet's controller. */
export type SheetHeightSource = ChangeNotifier & { readonly currentHeight: number };

export interface MapControlsColumnProps {
  readonly sheet: SheetHeightSource;
  readonly screenHeight: number;
  readonly insets: ControlsPlacementInput['insets'];
  /** `routeBarAllowance` of the navigation state. */
  readonly routeBarAllowance: number;
  /** `controlsFloorList` of the effective map. */
  readonly floors: readonly number[];
  readonly activeFloor: number;
  readonly closedFloors: ReadonlySet<number>;
  readonly onFloorSelected: (floor: number) => void;
  /** The administrator's floor closure; none unless signed in and no outline is edited. */
  readonly onFloorLongPress?: ((floor: number) => void) | null;
  readonly rotationNotifier: ValueNotifier<number>;
  readonly onCompassReset: () => void;
}

export function MapControlsColumn(props: MapControlsColumnProps) {
  useNotifier(props.sheet);
  const place = controlsPlacement({
    screenHeight: props.screenHeight,
    insets: props.insets,
    floorCount: props.floors.length,
    sheetHeight: props.sheet.currentHeight,
    routeBarAllowance: props.routeBarAllowance,
  });
  return (
    <div
      data-testid="map-controls"
      inert={place.hidden}
      style={{
        position: 'absolute',
        zIndex: CONTROLS_Z_INDEX,
        right: place.right,
        bottom: place.bottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        opacity: place.hidden ? 0 : 1,
        pointerEvents: place.hidden ? 'none' : 'auto',
      }}
    >
      <CompassButton rotationNotifier={props.rotationNotifier} onReset={props.onCompassReset} />
      <FloorSelector
        floors={props.floors}
        activeFloor={props.activeFloor}
        closedFloors={props.closedFloors}
        onFloorSelected={props.onFloorSelected}
        onFloorLongPress={props.onFloorLongPress}
      />
    </div>
  );
}
