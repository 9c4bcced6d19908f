// The panels over the map canvas, in layer order: the controls column, the
// search bar, the maintenance notice, the room sheet, the route bar and the
// floating notices. They come in focus order, top of the screen first, so the
// search bar comes before the controls column (see map-layers.ts). With them
// comes the guard that turns the browser's back action into
// the screen's back gesture. The map screen's layout renders them on every
// navigation or outline-editor change; the sheet and the column follow the
// sheet controller on their own.
import { type CSSProperties, type ReactNode, useContext, useEffect, useState } from 'react';
import { HistoryBackGuard } from './history-back-guard';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE_HEX } from '../theme/slate-palette';
import { searchBarHiddenEntry } from './admin-entry';
import { useAdminTools } from './admin-tools';
import { MapControlsColumn } from './map-controls-column';
import { controlsFloorList, handleControlsFloorTap, routeBarAllowance } from './map-controls-placement';
import { AdminOutlineToolbar, adminFloorLongPress, adminRoomPanel } from './map-screen-admin-layer';
import type { MapScreenState, ScreenMetrics } from './map-screen-state';
import { MAX_PANEL_WIDTH } from './map-screen';
import { PanelFocus } from './panel-focus';
import { RoomBottomSheet } from './room-sheet';
import { RouteBar } from './route-bar';
import { FloatingSearchBar } from './search-bar';
import type { SnackbarQueue } from './snackbar-queue';
import { useNotifier } from './use-notifier';

export interface MapPanelsProps {
  readonly state: MapScreenState;
  readonly metrics: ScreenMetrics;
  /** The maintenance notice, when one is shown; it lies above the search bar and below the sheet. */
  readonly maintenance: ReactNode;
}

/**
 * Renders from the screen's state and keeps little of its own: the focus tracker, the hidden entry
 * and the back-gesture hook. Because the layout renders it on navigation and editor changes,
 * values such as the room, the route and the editing flag are read afresh each time instead of
 * being copied into local state.
 */
export function MapPanels({ state, metrics, maintenance }: MapPanelsProps) {
  useBackGesture(state);
  const focus = usePanelFocus();
  const tools = useAdminTools();
  // The initializer form keeps one entry for as long as the panels stay mounted; a plain call here
  // would build another one on every render and hand the search bar a changed prop each time.
  const [hiddenEntry] = useState(() => searchBarHiddenEntry());
  const { isDark } = useContext(AppThemeContext);
  const nav = state.navState;
  const config = state.adminConfig;
  const editing = state.polygonEditController.isEditing;
  const insets = metrics.insets;
  const H = metrics.height;
  // The sheet, the route bar's condition and the focus effect all use the effective room, not the
  // one stored in the navigation state, so they agree on whether a room is shown.
  const room = state.effectiveRoom(nav.selectedRoom);
  const route = nav.route;
  // A route can exist without having been found. The bar still receives such a route, but gets no
  // details action for it, and the sheet does not treat it as a route for another room.
  const found = route !== null && route.found;
  const guidance = state.turnGuidance;
  // Stricter than the allowance below: with planning active, no room selected and an outline being
  // edited, the bar is not drawn although `routeBarAllowance` still returns its height. The
  // controls column therefore keeps its place during editing, while the notice, which tests this
  // flag, drops to the bottom edge.
  const showRouteBar = nav.isRoutePlanningActive && room === null && !editing;
  const noRoom = room === null;
  // Depends on the boolean and not on the room, so going from one room straight to another does
  // not count as the sheet leaving. It also runs after the first mount if no room is selected
  // then.
  useEffect(() => {
    if (noRoom) focus.sheetGone();
  }, [focus, noRoom]);
  // For a found route across two floors with no room selected this is 216, so with a bottom inset
  // of 20 the notice stands at 20 + 12 + 216 = 248 px while the bar is shown.
  const allowance = routeBarAllowance(nav);
  const activeFloor = nav.activeFloor;
  const map = state.effectiveBuildingMap;
  // The editor is asked at the moment of the tap, not through `editing` from the last render, so a
  // tap that arrives just after editing began is still ignored. The map and the screen size are
  // those of this render.
  const onFloorSelected = (floor: number): void =>
    handleControlsFloorTap(floor, {
      isEditing: state.polygonEditController.isEditing,
      navState: nav,
      camera: state.cameraController,
      buildingMap: map,
      screenSize: { width: metrics.width, height: H },
    });

  return (
    <>
      <div
        style={{
          position: 'absolute',
          top: insets.top + 8,
          left: insets.left,
          right: insets.right,
          marginInline: 'auto',
          maxWidth: MAX_PANEL_WIDTH,
          opacity: editing ? 0.5 : 1,
          pointerEvents: editing ? 'none' : 'auto',
        }}
        role="search"
        inert={editing}
      >
        <FloatingSearchBar
          searchEngine={state.effectiveSearchEngine}
          categoryFilter={nav.searchQuery}
          activeFloor={activeFloor}
          metadataOverride={config.metadataOverride}
          onRoomSelected={(room) => {
            // Noted before the selection changes, so whatever that change sets off already finds
            // the search bar recorded as the place the sheet was opened from.
            focus.sheetOpenedFromSearch();
            state.handleRoomSelected(room);
          }}
          onOpenSettings={state.handleOpenSettings}
          onSearchFocused={state.handleSearchFocused}
          onSearchClosed={state.handleSearchClosed}
          onAdminUnlocked={state.admin.openAdminConsole}
          hiddenEntry={hiddenEntry}
          insetTop={insets.top}
          screenHeight={H}
        />
      </div>
      <MapControlsColumn
        sheet={state.sheetController}
        screenHeight={H}
        insets={insets}
        routeBarAllowance={allowance}
        floors={controlsFloorList(map.floors.keys())}
        activeFloor={activeFloor}
        closedFloors={config.closure.closedFloors}
        onFloorSelected={onFloorSelected}
        onFloorLongPress={adminFloorLongPress(tools, state.admin, editing)}
        rotationNotifier={state.cameraController.rotationNotifier}
        onCompassReset={state.handleCompassReset}
      />
      {maintenance}
      {room !== null && !editing && (
        <RoomBottomSheet
          sheetController={state.sheetController}
          room={room}
          route={route}
          guidance={guidance}
          isRouteForOtherRoom={found && room.id !== nav.startRoom?.id && room.id !== nav.destinationRoom?.id}
          onClose={() => {
            // Recorded before the sheet is closed, which sets a deliberate close apart from the
            // `sheetGone` call that the effect above makes whenever the room becomes null.
            focus.sheetClosed();
            state.handleCloseSheet();
          }}
          escapeCloses={focus.sheetShowsSteps}
          onClearRoute={state.handleClearRoute}
          onSelectFrom={(from) => {
            // Choosing either end of the route reports the same event, and does so before the
            // handler changes the state the panels render from.
            focus.routeEndChosen();
            state.handleSelectFrom(from);
          }}
          onSelectTo={(to) => {
            focus.routeEndChosen();
            state.handleSelectTo(to);
          }}
          onInstructionStepTap={state.handleInstructionStepTap}
          screenHeight={H}
          keyboardInset={metrics.keyboardInset}
          insets={insets}
          adminPanel={adminRoomPanel(tools, state.admin, room, isDark)}
        />
      )}
      <AdminOutlineToolbar
        tools={tools}
        hooks={state.admin}
        editor={state.polygonEditController}
        selectedRoom={room}
        insets={insets}
      />
      {showRouteBar && (
        <div
          data-testid="route-bar-frame"
          style={{
            position: 'absolute',
            bottom: insets.bottom + 12,
            left: insets.left,
            right: insets.right,
            marginInline: 'auto',
            maxWidth: MAX_PANEL_WIDTH,
            maxHeight: Math.max(120, H - (insets.top + 8) - 48 - 24),
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            padding: '0 16px',
          }}
        >
          <RouteBar
            startRoom={state.effectiveRoom(nav.startRoom)}
            destinationRoom={state.effectiveRoom(nav.destinationRoom)}
            route={route}
            guidance={guidance}
            activeFloor={activeFloor}
            onFloorChanged={state.handleRouteFloorChanged}
            onClearStart={state.handleClearStart}
            onClearDestination={state.handleClearDestination}
            onClearAll={state.handleClearRoutePlanning}
            onShowDetails={
              found
                ? () => {
                    // This callback exists only for a found route; otherwise the bar receives
                    // null. The focus tracker hears of it first, since its `sheetShowsSteps` is
                    // what the sheet reads for `escapeCloses` when it renders.
                    focus.stepsOpened();
                    state.handleShowSteps();
                  }
                : null
            }
          />
        </div>
      )}
      <SnackbarView
        queue={state.notices}
        bottom={insets.bottom + 12 + (showRouteBar ? allowance : 0)}
        left={insets.left}
        right={insets.right}
      />
    </>
  );
}

interface SnackbarViewProps {
  readonly queue: SnackbarQueue;
  /** Distance from the bottom edge, px. */
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The notice on screen, floating above the bottom edge. */
function SnackbarView({ queue, bottom, left, right }: SnackbarViewProps) {
  // Subscribing here, and not in `MapPanels`, means a new or expiring notice renders this small
  // view again and leaves the other panels alone.
  useNotifier(queue);
  const { isDark } = useContext(AppThemeContext);
  const text = queue.current;
  // The frame spans the full width between the side insets, so it must let pointer events through;
  // otherwise it would block the map and the panels beneath it even with no notice showing.
  const place: CSSProperties = {
    position: 'absolute',
    bottom,
    left,
    right,
    display: 'flex',
    justifyContent: 'center',
    padding: '0 16px',
    pointerEvents: 'none',
  };
  // The status region stays mounted while empty, because screen readers announce changes inside a
  // live region they already know. The key follows the queue's version, so a new version replaces
  // the box even when its text is the same as before.
  return (
    <div style={place} role="status" aria-live="polite">
      {text !== null && (
        <div
          key={`${queue.version}`}
          data-testid="snackbar"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 640,
            padding: '14px 16px',
            borderRadius: 8,
            backgroundColor: isDark ? SLATE_HEX[200] : SLATE_HEX[800],
            color: isDark ? SLATE_HEX[900] : SLATE_HEX[50],
            fontSize: 14,
            lineHeight: 1.4,
            boxShadow: '0 3px 10px rgba(0,0,0,0.25)',
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}

/** The panels' keyboard focus, following the page while the panels are on screen. */
function usePanelFocus(): PanelFocus {
  // Created once through the initializer, so the focus notes taken in event handlers survive later
  // renders and the effects that depend on it do not restart.
  const [focus] = useState(() => new PanelFocus());
  // The value `attach` returns serves as the effect's cleanup, so it has to stay a function that
  // detaches, or undefined.
  useEffect(() => focus.attach(document.body), [focus]);
  return focus;
}

/** The browser's back action runs the screen's back gesture while the screen has something to undo. */
function useBackGesture(state: MapScreenState): void {
  // The guard belongs to one state object: a different `state` removes the old listeners and
  // builds a new guard, while ordinary renders leave it untouched.
  useEffect(() => {
    const guard = new HistoryBackGuard(state, window.history, window.location);
    // Kept in constants because removal needs the very same function objects that were registered.
    const sync = (): void => guard.sync();
    const onPopState = (): void => guard.onPopState();
    state.navState.addListener(sync);
    state.polygonEditController.addListener(sync);
    window.addEventListener('popstate', onPopState);
    // Listeners report later changes only, so this first call covers a selection or an edit that
    // was already there when the panels mounted.
    guard.sync();
    return () => {
      state.navState.removeListener(sync);
      state.polygonEditController.removeListener(sync);
      window.removeEventListener('popstate', onPopState);
    };
  }, [state]);
}
