// The floor of the first-frame benchmark: a bare React page that mounts one
// canvas the size of the screen and draws one rectangle on it, then leaves the
// same mark the map canvas leaves after its first frame, so that one probe
// times both pages. The canvas has one backing pixel per CSS pixel: how much
// sharper than that the map is drawn is the app's own choice and cost.
import { StrictMode, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { markStartUp } from '../../src/platform/start-marks';

function Floor() {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current!;
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    const ctx = canvas.getContext('2d', { alpha: false })!;
    ctx.fillStyle = '#3b82f6';
    ctx.fillRect(canvas.width / 4, canvas.height / 4, canvas.width / 2, canvas.height / 2);
    markStartUp('first map frame drawn');
  }, []);
  return <canvas ref={ref} style={{ display: 'block', width: '100vw', height: '100vh' }} />;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
