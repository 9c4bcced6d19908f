// What the map screen hands the map canvas on every render.

import type { Room } from '../models/room';
import type { MapThemeMode } from '../theme/map-theme';
import type { PolygonEditTarget } from './gestures/polygon-edit-recognizer';
import type { MapCameraController } from './map-camera';
import type { CanvasInputs, PolygonEditorView } from './map-canvas-inputs';
import type { MapCanvasEnvironment } from './map-canvas-environment';

/** The outline editor as the canvas uses it: drawn by the painter, dragged by the gestures. */
export type MapCanvasEditor = PolygonEditorView & PolygonEditTarget;

/** The canvas inputs, handed down whole to the painter, and what the canvas itself acts on. */
export interface MapCanvasProps extends CanvasInputs<MapCanvasEditor> {
  /** Called with the tapped room; none while an outline is edited. */
  onRoomTap?: ((room: Room) => void) | null;
  /**
   * A camera move the screen asked for; each new one runs once, after the
   * refit that the same change of floor causes, so the refit cannot undo it.
   */
  cameraRequest?: { readonly run: () => void } | null;
  /** The screen's camera; the first one given stays the canvas's camera. */
  cameraController: MapCameraController;
  themeMode: MapThemeMode;
  /** Replaces browser facilities (tests, hosts); read once, when the canvas mounts. */
  environment?: MapCanvasEnvironment;
}
