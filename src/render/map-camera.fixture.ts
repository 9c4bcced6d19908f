// A camera for the camera's tests: a new controller that counts its
// notifications, driven by a manual frame source, and a closeness check for points.
import { expect } from 'vitest';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { MapCameraController } from './map-camera';

export const WINDOW = { width: 400, height: 800 };

export function setUp() {
  const source = new ManualFrameSource();
  const owner = { frameTicker: new FrameTicker(source) };
  const camera = new MapCameraController();
  let notifications = 0;
  camera.addListener(() => notifications++);
  return {
    source,
    owner,
    camera,
    notified: () => {
      const n = notifications;
      notifications = 0;
      return n;
    },
  };
}

export const near = (actual: { x: number; y: number }, x: number, y: number, digits = 9) => {
  expect(actual.x).toBeCloseTo(x, digits);
  expect(actual.y).toBeCloseTo(y, digits);
};
