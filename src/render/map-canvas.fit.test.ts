/*
 * Checks when the canvas state moves the camera by itself: the entrance on first fit, the refit
 * after a floor switch, and what an unmount does to a running animation. Time passes only when a
 * test steps the manual frame source. The resulting pose is compared with `reference`, which
 * applies the expected fit to a fresh controller. Tests that begin with `setUp` push the state
 * onto `live` themselves so that `detachMounted` can detach it; `mounted` does this for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameTicker } from '../platform/ticker';
import { RoomHitTester } from './hit-test';
import { detachMounted, Flag, live, mounted, pose, reference, setUp, WINDOW } from './map-canvas.fixture';

beforeEach(() => RoomHitTester.clearCache());
afterEach(detachMounted);

describe('MapCanvasState first fit and refits', () => {
  it('plays the entrance once over a mount, unmount and mount', () => {
    const t = setUp();
    const entrance = vi.spyOn(t.camera, 'animateEntrance');
    t.attach();
    // No frame has run yet, so this mount never reached its entrance and the single call comes
    // from the second mount.
    t.state.detach();
    t.attach();
    live.push(t.state);
    t.frames.advance(1000);
    expect(entrance).toHaveBeenCalledTimes(1);
    expect(entrance.mock.calls[0]![2]).toBe(t.state);
    expect(pose(t.camera)).toEqual(
      reference((c) => c.fitBuilding(t.state.painter!.buildingMap.floors.get(1)!.bounds, WINDOW)),
    );
  });

  it('plays the entrance again when an unmount after the first frame stopped it', () => {
    const t = setUp();
    const entrance = vi.spyOn(t.camera, 'animateEntrance');
    t.attach();
    t.frames.frame();
    expect(entrance).toHaveBeenCalledTimes(1);
    t.state.detach();
    t.attach();
    live.push(t.state);
    t.frames.advance(1000);
    expect(entrance).toHaveBeenCalledTimes(2);
    expect(pose(t.camera)).toEqual(
      reference((c) => c.fitBuilding(t.state.painter!.buildingMap.floors.get(1)!.bounds, WINDOW)),
    );
  });

  it('fits the outdoor view without an entrance, and jumps to the fit with reduced motion', () => {
    const outdoor = mounted({ activeFloor: 0 });
    // Spying after the mount is early enough, because the first fit waits for a frame.
    const entrance = vi.spyOn(outdoor.camera, 'animateEntrance');
    outdoor.frames.frame();
    expect(entrance).not.toHaveBeenCalled();
    const map = outdoor.state.painter!.buildingMap;
    expect(pose(outdoor.camera)).toEqual(reference((c) => c.fitOutdoor(map.effectiveOutdoor.bounds, WINDOW)));

    const reduced = mounted({}, { reducedMotion: new Flag(true) });
    reduced.frames.frame();
    expect(reduced.camera.disableAnimations).toBe(true);
    expect(reduced.camera.activeAnimation).toBeNull();
    expect(pose(reduced.camera)).toEqual(reference((c) => c.fitBuilding(map.floors.get(1)!.bounds, WINDOW)));
  });

  it('follows the reduced-motion preference while mounted', () => {
    const t = mounted();
    expect(t.camera.disableAnimations).toBe(false);
    t.reducedMotion.set(true);
    expect(t.camera.disableAnimations).toBe(true);
  });

  // Floor 0 is the outdoor view. Only a switch into or out of it refits, so 2 to 3 keeps the pose.
  // Floor 9 is not in the map, so the fit falls back to the bounds of the whole building.
  it.each([
    [0, 2, 'building'],
    [2, 0, 'outdoor'],
    [3, 0, 'outdoor'],
    [2, 3, 'none'],
    [0, 9, 'building'],
  ] as const)('switching from floor %s to %s refits: %s, after the next frame', (from, to, fit) => {
    const t = mounted({ activeFloor: from }, { reducedMotion: new Flag(true) });
    t.frames.frame();
    // Moves the zoom off the first fit, so that a pose left alone differs from a refitted one.
    t.camera.zoom = 3.25;
    const before = pose(t.camera);
    t.render({ activeFloor: to });
    expect(pose(t.camera)).toEqual(before);
    t.frames.frame();
    const map = t.state.painter!.buildingMap;
    const expected =
      fit === 'none'
        ? before
        : fit === 'outdoor'
          ? reference((c) => c.fitOutdoor(map.effectiveOutdoor.bounds, WINDOW))
          : reference((c) => c.fitBuilding((map.floors.get(to) ?? map).bounds, WINDOW));
    expect(pose(t.camera)).toEqual(expected);
  });

  it.each([
    [1, 0, 'after the refit'],
    [0, 2, 'after the refit'],
    [1, 2, 'at once'],
  ] as const)(
    'a camera move asked for with a switch from %s to %s runs %s, and only once',
    (from, to, _when) => {
      const t = mounted({ activeFloor: from }, { reducedMotion: new Flag(true) });
      t.frames.frame();
      const target = { x: 7, y: 9 };
      // On a switch that refits, the request has to run after the fit, or the fit would overwrite
      // its target.
      const request = { run: () => t.camera.centerOnPoint(target, t.state, 2.5) };
      t.render({ activeFloor: to, cameraRequest: request });
      t.frames.frame();
      expect(pose(t.camera)).toEqual({ zoom: 2.5, worldCenter: target, screenOffset: { x: 0, y: 0 } });
      // `render` merges its changes into the earlier props, so the next update carries the same
      // request object again. A second run would put the zoom back to 2.5.
      t.camera.zoom = 1.5;
      t.render({ selectedRoomId: 'r1' });
      t.frames.frame();
      expect(t.camera.zoom).toBe(1.5);
    },
  );

  it('stops its own entrance when unmounted, not an animation the screen started', () => {
    const t = mounted();
    t.frames.advance(100);
    t.state.detach();
    const stopped = t.camera.zoom;
    t.frames.advance(1000);
    expect(t.camera.zoom).toBe(stopped);
    expect(t.camera.activeAnimation).toBeNull();

    const screen = { frameTicker: new FrameTicker(t.frames) }; // the map screen's own ticker
    t.attach();
    t.frames.advance(1000); // the stopped entrance plays again on the new mount
    t.camera.rotation = 1;
    t.camera.resetCompass(screen);
    t.frames.frame();
    t.state.detach();
    expect(t.camera.activeAnimationOwner).toBe(screen);
    // The compass animation belongs to `screen`, so it survives the detach and still turns the
    // rotation from 1 back to 0.
    t.frames.advance(400);
    expect(t.camera.rotation).toBe(0);
  });
});
