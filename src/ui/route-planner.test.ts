/*
 * Drives a whole map screen state through its public handlers and checks what route planning
 * leaves behind: the route, the guidance, the notices, the sheet and the camera. A route appears
 * once both ends are set, and its guidance is written in the same step, so the assertions follow
 * the calls directly. Each test starts from a fresh state, built after the guidance writer is
 * ready. Sheet animations move on when the test advances the frames by hand, and camera moves are
 * left as requests that the test runs itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../admin/test-rig.fixture';
import { CSRGraph } from '../models/graph-node';
import { RouteResult } from '../models/route-result';
import { InstructionType, NavigationInstruction } from '../routing/turn-guidance';
import { SheetAnchor } from './cupertino-sheet-controller';
import { adminRig, frames, graph, makeState, room } from './map-screen-state.fixture';
import type { MapScreenState } from './map-screen-state';
import { testRoom } from './panel.fixture';
import { guidanceWriterReady } from './route-planner';
import { routeUnavailableText } from './route-planning';

describe('route planning', () => {
  let state: MapScreenState;
  const gym = () => room('room_109');
  const maths = () => room('room_204');
  beforeEach(async () => {
    // The tests read turnGuidance right after setting the second end, with no await in between, so
    // the writer has to be ready before any route is planned.
    await guidanceWriterReady;
    state = makeState();
  });
  // The notice on show comes first and the queued ones follow in order, so a comparison with a
  // one-item list also proves that nothing is waiting.
  const notices = () => [state.notices.current, ...state.notices.pending];

  it('To, then From on another floor: the route, its guidance and first floor; the camera stays', () => {
    // Floor 3 is not on the route, so finding floor 1 active at the end shows that planning
    // switched to the route's first floor.
    state.navState.setActiveFloor(3);
    state.handleRoomSelected(maths());
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    state.handleSelectTo(maths());
    // One end is not enough for a route, yet choosing it already hides the sheet.
    expect(state.navState.route).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    // Recorded before the second end is chosen, to be compared with the camera after the route
    // exists.
    const camera = state.cameraController.state;
    state.handleRoomSelected(gym());
    state.handleSelectFrom(gym());
    const route = state.navState.route!;
    expect(route.found).toBe(true);
    expect(route.floorSequence).toEqual([1, 2]);
    expect(state.navState.activeFloor).toBe(1);
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.turnGuidance!.instructions.length).toBeGreaterThan(1);
    // The view is on floor 1 of a route over [1, 2], so the badge points up to floor 2.
    expect(state.canvasInputs().transitionBadge?.label).toBe('↑ 2 эт.');
    expect(state.cameraController.state.equals(camera)).toBe(true);
    // With no request pending, the camera has not merely stayed so far: no move is waiting for the
    // canvas either.
    expect(state.canvasInputs().cameraRequest).toBeNull();
  });

  it('a closure that cuts the found route clears it with the closure notice; the ends stay', () => {
    state.handleSelectTo(maths());
    state.handleSelectFrom(gym());
    expect(state.navState.route?.found).toBe(true);
    const config = state.adminConfig;
    // The route runs over floors 1 and 2, so closing floor 2 cuts it. The config change alone sets
    // off the new check; no end is chosen again.
    state.admin.handleAdminConfigChanged(config.copyWith({ closure: config.closure.toggleFloor(2) }));
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
    // A single notice in the list means that planning the route earlier gave none.
    expect(notices()).toEqual([routeUnavailableText(false, false)]);
    expect([state.navState.startRoom?.id, state.navState.destinationRoom?.id]).toEqual([
      'room_109',
      'room_204',
    ]);
  });

  it('the maintenance notice follows the session: the card for a visitor, the strip once signed in', () => {
    const config = state.adminConfig;
    state.admin.handleAdminConfigChanged(
      config.copyWith({ maintenance: config.maintenance.copyWith({ isEnabled: true }) }),
    );
    expect(state.maintenanceNotice).toBe('card');
    // Signing in changes no config, so the different answer below comes from the session alone.
    signIn(adminRig);
    expect(state.maintenanceNotice).toBe('adminStrip');
  });

  it('a room without a node gives the closure notice; notices queue rather than replace', () => {
    // A room whose id, number and floor are made up, so that it has no node in the graph to route
    // to.
    const nowhere = testRoom({ id: 'nowhere', roomNumber: 'none', floor: 9 });
    state.handleSelectFrom(gym());
    state.handleSelectTo(nowhere);
    // The same failure twice must leave two notices, one on show and one pending; replacing the
    // first or dropping a duplicate would leave one.
    state.handleSelectTo(nowhere);
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
    expect(state.navState.startRoom?.id).toBe('room_109');
    expect(notices()).toEqual([
      'Маршрут недоступен: помещение или лестница временно закрыты',
      'Маршрут недоступен: помещение или лестница временно закрыты',
    ]);
  });

  it('an empty graph gives the graph notice', () => {
    // The rooms are the same ones that give a route elsewhere, so the empty graph is what makes
    // the difference, and it has its own wording.
    const empty = makeState({ graph: CSRGraph.empty() });
    empty.handleSelectFrom(gym());
    empty.handleSelectTo(maths());
    expect([empty.notices.current]).toEqual([
      'Маршрут недоступен: для этой карты не размечен граф переходов',
    ]);
  });

  // Plans from floor 1 to floor 2 and returns the route object itself, which lets callers check by
  // identity that later steps keep it.
  function planned(): RouteResult {
    state.handleSelectFrom(gym());
    state.handleSelectTo(maths());
    return state.navState.route!;
  }

  it('closing the sheet drops the guidance; Steps writes it again and opens the destination expanded', () => {
    const route = planned();
    state.handleRoomSelected(maths());
    state.handleCloseSheet();
    // toBe compares identity, so closing the sheet must keep this very route and not plan an equal
    // one.
    expect(state.navState.route).toBe(route);
    expect(state.turnGuidance).toBeNull();
    state.handleShowSteps();
    // Steps selects the destination by itself; the test does not choose a room again after closing
    // the sheet.
    expect(state.navState.selectedRoom?.id).toBe('room_204');
    expect(state.navState.route).toBe(route);
    expect(state.turnGuidance!.instructions.length).toBeGreaterThan(1);
    expect(state.sheetController.anchor).toBe(SheetAnchor.expanded);
  });

  it('a language change writes the guidance again; without a route nothing changes', () => {
    // Without a route there is nothing to describe, so the language change must not produce
    // guidance.
    state.didChangeDependencies({ reduceMotion: true, isEnglish: true });
    expect(state.turnGuidance).toBeNull();
    state.didChangeDependencies({ reduceMotion: true, isEnglish: false });
    planned();
    const russian = state.turnGuidance!.summary;
    state.didChangeDependencies({ reduceMotion: true, isEnglish: true });
    expect(state.turnGuidance!.summary).not.toBe(russian);
    // Being different is not enough: the new summary must also contain Latin letters, as English
    // text does.
    expect(state.turnGuidance!.summary).toMatch(/[a-z]/);
  });

  it('a step tap shows its floor, collapses the sheet and asks the camera for its node at zoom 2.2', () => {
    const route = planned();
    state.handleShowSteps();
    const last = route.nodePath.length - 1;
    // The last two arguments are the step's floor and its index in the route's node path, here the
    // final node.
    const arrival = new NavigationInstruction(InstructionType.arrive, 'x', 2, last);
    state.handleInstructionStepTap(arrival);
    expect(state.navState.activeFloor).toBe(2);
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    // The tap leaves only a request for the camera; the test runs it in place of the canvas before
    // reading zoom and centre.
    state.canvasInputs().cameraRequest!.run();
    const node = route.nodePath[last]!;
    expect(state.cameraController.zoom).toBe(2.2);
    expect(state.cameraController.worldCenter).toEqual({ x: graph.getNodeX(node), y: graph.getNodeY(node) });
  });

  it('a step outside the route frames its floor instead', () => {
    const route = planned();
    // Index 9999 lies past the end of the node path, so there is no node to centre on and the
    // step's floor is used instead.
    state.handleInstructionStepTap(new NavigationInstruction(InstructionType.arrive, 'x', 2, 9999));
    state.canvasInputs().cameraRequest!.run();
    const onFloor = route.getOffsetPointsForFloor(2, graph);
    const xs = onFloor.map((p) => p.x);
    // The expected centre is the middle of the route's extent on that floor, not the average of
    // its points: x values 10, 12 and 30 would give 20.
    expect(state.cameraController.worldCenter.x).toBeCloseTo((Math.min(...xs) + Math.max(...xs)) / 2, 5);
  });

  // Clearing one end keeps planning on with the other end in place; the last two handlers clear
  // both ends and leave planning. The const assertion keeps the handler names as literal types,
  // which state[h] needs.
  it.each([
    ['handleClearStart', null, 'room_204', true],
    ['handleClearDestination', 'room_109', null, true],
    ['handleClearRoutePlanning', null, null, false],
    ['handleClearRoute', null, null, false],
  ] as const)('%s leaves start %s, destination %s, planning %s, no route and no guidance', (h, s, d, p) => {
    planned();
    state[h]();
    // A missing room gives undefined through the optional chain; it is turned into null to match
    // the table under toBe.
    expect(state.navState.startRoom?.id ?? null).toBe(s);
    expect(state.navState.destinationRoom?.id ?? null).toBe(d);
    expect(state.navState.isRoutePlanning).toBe(p);
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
  });

  it('a sheet closed by a drag drops the selection', () => {
    // Motion is switched on so that the sheet animates and its movement depends on the advanced
    // frames.
    state.didChangeDependencies({ reduceMotion: false, isEnglish: false });
    state.handleRoomSelected(gym());
    frames.advance(2000);
    const sheet = state.sheetController;
    expect(sheet.currentHeight).toBeCloseTo(182, 0);
    sheet.onDragStart();
    // Drags the sheet by 170 of its roughly 182 height, and the release that follows still carries
    // speed.
    sheet.onDragUpdate({ primaryDelta: 170 });
    sheet.onDragEnd({ velocityY: 900 });
    // Releasing the sheet does not drop the selection yet; that happens by the time the closing
    // animation has run and the sheet is hidden.
    expect(state.navState.selectedRoom).not.toBeNull();
    frames.advance(2000);
    expect(sheet.anchor).toBe(SheetAnchor.hidden);
    expect(state.navState.selectedRoom).toBeNull();
  });
});
