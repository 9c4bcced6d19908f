// The application's only screen: the map canvas under the floating panels.
// The screen's state lives in a MapScreenState made once per mounted screen;
// the screen re-renders from its version and the layout from the navigation
// state's and the outline editor's.
import {
  Component,
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '../platform/paint';
import { MapCanvas } from '../render/map-canvas';
import type { MapThemeMode } from '../theme/map-theme';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { AdaptiveSafeAreaInsets, readSafeAreaMediaInfo, watchSafeAreaMediaInfo } from './adaptive-safe-area';
import { AppThemeContext } from '../theme/app-theme';
import { useAdminTools } from './admin-tools';
import { announcement, mapName } from './map-accessible-texts';
import { adminSectionRenderer, useAdminStartUp } from './map-screen-admin-layer';
import { MAP_Z_INDEX } from './map-layers';
import { MapScreenState, type ScreenMetrics } from './map-screen-state';
import { LazySettingsSheet } from './settings-sheet-lazy';
import type { MapBundle } from './start-up';
import { EventSourceNotifier, prefersReducedMotion } from '../platform/media-query';
import { useNotifier } from './use-notifier';
import { VISUALLY_HIDDEN } from './visually-hidden';

// The panels over the map load as their own chunk: the first map frame does
// not wait for them, and they follow it a moment later.
const MapPanels = lazy(() => import('./map-panels').then((m) => ({ default: m.MapPanels })));
const MaintenanceNotice = lazy(() =>
  import('./maintenance-notice').then((m) => ({ default: m.MaintenanceNotice })),
);

export interface MapScreenProps extends MapBundle {
  readonly themeMode: MapThemeMode;
  /** The root's theme-mode setter. */
  readonly onThemeModeChanged: (mode: MapThemeMode) => void;
}

/** The viewport's size and safe area, observable like a controller. */
const viewport = new EventSourceNotifier((notify) => watchSafeAreaMediaInfo(notify));

/** The window's size, safe area and on-screen keyboard, as the screen lays out against them. */
function readScreenMetrics(): ScreenMetrics {
  const media = readSafeAreaMediaInfo();
  const vv = window.visualViewport;
  const keyboardInset = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insets: AdaptiveSafeAreaInsets.of(media),
    keyboardInset,
  };
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const MAIN: CSSProperties = { ...FILL, isolation: 'isolate' };
const MAP_LAYER: CSSProperties = { ...FILL, zIndex: MAP_Z_INDEX };

/** Floating panels are at most this wide, centred. */
export const MAX_PANEL_WIDTH = 640;

export function MapScreen(props: MapScreenProps) {
  const [state] = useState(
    () =>
      new MapScreenState({
        buildingMap: props.buildingMap,
        graph: props.graph,
        searchEngine: props.searchEngine,
        router: props.router,
      }),
  );
  useNotifier(state);
  useDisposeOnUnmount(state);
  // Both chains start after the first frame, persistence and sync first; neither waits for the other.
  useAdminStartUp(state.admin);
  useBridgeChainAfterFirstFrame(state);
  const adminTools = useAdminTools();

  const theme = useContext(AppThemeContext);
  const isEnglish = useIsEnglishContext();
  useNotifier(prefersReducedMotion);
  const reduceMotion = prefersReducedMotion.matches;
  useLayoutEffect(() => {
    state.didChangeDependencies({ reduceMotion, isEnglish });
  }, [state, reduceMotion, isEnglish]);

  const viewportVersion = useNotifier(viewport);
  // Read again on every viewport change only.
  const metrics = useMemo(() => readScreenMetrics(), [viewportVersion]);
  useLayoutEffect(() => {
    state.updateScreenMetrics(metrics);
  }, [state, metrics]);

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: argbToCss(theme.scaffoldBackground),
        transition: 'background-color 200ms ease-in-out',
      }}
    >
      <MapLayout state={state} metrics={metrics} isDark={theme.isDark} themeMode={props.themeMode} />
      {state.isSettingsOpen &&
        createPortal(
          <OnDemand>
            <LazySettingsSheet
              themeMode={props.themeMode}
              onThemeModeChanged={props.onThemeModeChanged}
              buildingMap={state.effectiveBuildingMap}
              adminConfig={state.adminConfig}
              onAdminConfigChanged={state.admin.handleAdminConfigChanged}
              onClose={state.handleSettingsClosed}
              isDark={theme.isDark}
              renderAdminSection={adminSectionRenderer(adminTools)}
            />
          </OnDemand>,
          document.body,
        )}
    </div>
  );
}

/**
 * A part of the screen whose code loads on demand: nothing until it is there,
 * and nothing when it cannot be loaded, so the map stays on screen.
 */
class OnDemand extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/** The host bridge chain starts once per process, whatever React's development mode mounts twice. */
let bridgeChainStarted = false;

/** Starts the host bridge chain right after the screen's first frame. */
function useBridgeChainAfterFirstFrame(state: MapScreenState): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (bridgeChainStarted) return;
      bridgeChainStarted = true;
      void state.initializePlatformBridges();
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
}

/**
 * Disposes the state when the screen really goes. React's development mode
 * unmounts and mounts again at once; that pair leaves the state alone.
 */
function useDisposeOnUnmount(state: MapScreenState): void {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current === 0) state.dispose();
      });
    };
  }, [state]);
}

interface MapLayoutProps {
  readonly state: MapScreenState;
  readonly metrics: ScreenMetrics;
  readonly isDark: boolean;
  readonly themeMode: MapThemeMode;
}

/** The stack over the map, lowest layer first; rebuilt on every navigation or outline-editor change. */
function MapLayout({ state, metrics, isDark, themeMode }: MapLayoutProps) {
  useNotifier(state.navState);
  useNotifier(state.polygonEditController);
  const isEnglish = useIsEnglishContext();
  const nav = state.navState;
  const canvas = state.canvasInputs();
  const config = state.adminConfig;
  const notice = state.maintenanceNotice;
  const insets = metrics.insets;
  const room = state.effectiveRoom(nav.selectedRoom);
  const route = nav.route;
  const found = route !== null && route.found;
  const guidance = state.turnGuidance;

  const maintenance = notice !== null && (
    <MaintenanceNotice kind={notice} message={config.maintenance.messageRu} insets={insets} isDark={isDark} />
  );

  // The map and its panels make the page's main landmark. It holds their
  // layers (map-layers.ts) on its own, so the map under the panels still takes
  // the touches that no panel takes.
  return (
    <main style={MAIN}>
      <div
        style={MAP_LAYER}
        role="img"
        aria-label={mapName(canvas.buildingMap.building_name, canvas.activeFloor, isEnglish)}
        onPointerDownCapture={state.handleMapPointerDown}
      >
        <MapCanvas {...canvas} themeMode={themeMode} />
      </div>
      <OnDemand>
        <MapPanels state={state} metrics={metrics} maintenance={maintenance} />
      </OnDemand>
      <div style={VISUALLY_HIDDEN} aria-live="polite" data-testid="map-announcement">
        {announcement(isEnglish, room, found ? (guidance?.summary ?? '') : null)}
      </div>
    </main>
  );
}
