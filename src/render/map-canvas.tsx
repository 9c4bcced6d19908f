// The map canvas: one floor of the building, or the outdoor territory, drawn
// on an HTML canvas, with touches turned into camera moves and room picks.
//
// The view mounts a <canvas> inside a frame element that clips it and takes
// the pointers, and hands its props to a MapCanvasState (map-canvas-state.ts),
// which paints, sizes, wires the gestures and moves the camera.

import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { MapCanvasState } from './map-canvas-state';
import type { MapCanvasProps } from './map-canvas-props';

export type {
  CanvasElement,
  FrameElement,
  MapCanvasEnvironment,
  ResizeWatcher,
  TierSource,
} from './map-canvas-environment';
export type { MapCanvasEditor, MapCanvasProps } from './map-canvas-props';
export { MAX_DEVICE_PIXEL_RATIO, MAX_LOW_TIER_PIXEL_RATIO, MapCanvasState } from './map-canvas-state';
export { resolveMapTheme } from './map-theme-memo';

const FRAME_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

// The canvas's size and transform are set by the state as it paints.
const CANVAS_STYLE: CSSProperties = {
  display: 'block',
  position: 'absolute',
  left: 0,
  top: 0,
  transformOrigin: '0 0',
  willChange: 'transform',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

/**
 * The map canvas. It fills its container, which gives it its size; the map
 * screen renders it on every rebuild with the current values.
 */
export function MapCanvas(props: MapCanvasProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [state] = useState(() => new MapCanvasState(props.environment));
  useLayoutEffect(() => {
    state.update(props);
  });
  useLayoutEffect(() => {
    state.attach(canvasRef.current!, frameRef.current!);
    return () => state.detach();
  }, [state]);
  return (
    <div ref={frameRef} style={FRAME_STYLE}>
      <canvas ref={canvasRef} style={CANVAS_STYLE} data-testid="map-canvas" />
    </div>
  );
}
