// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { ManualFrameSource } from '../platform/ticker';
import { GraphicsTierManager } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { MapCanvas } from './map-canvas';
import { NOTHING_SHOWN } from './map-canvas-inputs.fixture';
import { MapCameraController } from './map-camera';
import { PolygonEditController } from './polygon-edit-controller';

afterEach(cleanup);

describe('MapCanvas', () => {
  it('mounts a canvas that takes every touch, plays the entrance once under StrictMode and unmounts cleanly', () => {
    // The environment passed below replaces only the frame source, and the listener check at the
    // end reads the shared tier manager, so its instance is reset before anything mounts.
    GraphicsTierManager.resetInstance();
    const frames = new ManualFrameSource();
    const camera = new MapCameraController();
    const editor = new PolygonEditController();
    const entrance = vi.spyOn(camera, 'animateEntrance');
    const map = CompactBuildingMap.fromJson({
      building_id: 'test-school',
      floors: [{ floorId: 1, name: '1', bounds: [0, 0, 40, 20], rooms: [] }],
    });

    // In development, StrictMode runs effects, cleans them up and runs them again on mount. No
    // frame fires in between, because `frames` moves only by hand, so both mounts together must
    // give one entrance.
    const { unmount } = render(
      <StrictMode>
        <MapCanvas
          {...NOTHING_SHOWN}
          buildingMap={map}
          activeFloor={1}
          cameraController={camera}
          themeMode={MapThemeMode.system}
          closureConfig={FacilityClosureConfig.empty}
          metadataOverride={RoomMetadataOverride.empty}
          polygonEditController={editor}
          environment={{ frameSource: frames }}
        />
      </StrictMode>,
    );
    const canvas = screen.getByTestId('map-canvas');
    expect(canvas.tagName).toBe('CANVAS');
    // With `touch-action: none` the browser does no panning or zooming of its own, so those
    // touches are left to the canvas.
    expect(canvas.style.touchAction).toBe('none');

    frames.advance(1000);
    expect(entrance).toHaveBeenCalledTimes(1);
    expect(camera.zoom).toBe(camera.fitZoom);

    unmount();
    // The camera, editor and tier manager outlive the component, so a listener left on them would
    // keep calling into an unmounted canvas.
    expect([camera.hasListeners, editor.hasListeners, GraphicsTierManager.instance.hasListeners]).toEqual([
      false,
      false,
      false,
    ]);
    // A frame still requested here would fire after the unmount.
    expect(frames.hasPendingFrame).toBe(false);
  });
});
