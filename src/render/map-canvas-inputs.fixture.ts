// Canvas inputs for painters built by hand in tests and measurements: a floor
// with nothing on it, to be spread under the fields a case sets.
import { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import type { CanvasInputs } from './map-canvas-inputs';

/** No selection, no route, no closures or overrides, no outline editor. */
export const NOTHING_SHOWN: Omit<CanvasInputs, 'buildingMap' | 'activeFloor'> = {
  selectedRoomId: null,
  startRoom: null,
  destinationRoom: null,
  routePoints: null,
  transitionBadge: null,
  closureConfig: FacilityClosureConfig.empty,
  metadataOverride: RoomMetadataOverride.empty,
  polygonEditController: null,
};
