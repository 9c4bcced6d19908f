// Application entry. Everything before the first frame runs here, in order,
// each step awaited: the browser host, the system bars, the device's
// capabilities, the quality mode, the building map, the navigation graph and
// the room index. Then the root view starts.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserHost } from './host/browser-host';
import { probeWebGl } from './host/device-capabilities';
import { platformChannel } from './host/channel-names';
import { MethodChannel, setNativeHost } from './platform/channels';
import { registerServiceWorker } from './platform/service-worker';
import { markStartUp } from './platform/start-marks';
import { GraphicsTierManager } from './theme/graphics-tier';
import { ZorvekMapApp } from './ui/app-root';
import { NavigationStateManager } from './ui/navigation-state';
import {
  type EarlyAssetRequest,
  GRAPH_ASSETS,
  MAP_ASSETS,
  runStartUp,
  startAssetFetches,
} from './ui/start-up';

/**
 * The GPU probe: on the canvas the page made its WebGL context on while this
 * script loaded (index.html), else on a canvas of its own. A canvas gives
 * back the context it made first, so the probe reads that one.
 */
function gpuProbe() {
  const page = window as { __zorvekGpuProbe?: unknown };
  const early = page.__zorvekGpuProbe;
  delete page.__zorvekGpuProbe;
  if (!(early instanceof HTMLCanvasElement)) return probeWebGl(document);
  return probeWebGl({ createElement: () => early } as unknown as Document);
}

/**
 * The asset requests the page started before this script ran (index.html),
 * by address. The page lets go of them, so their texts go once read.
 */
function pageAssetRequests(): Map<string, EarlyAssetRequest> {
  const page = window as { __zorvekAssetRequests?: unknown };
  const started = page.__zorvekAssetRequests;
  delete page.__zorvekAssetRequests;
  const out = new Map<string, EarlyAssetRequest>();
  if (!Array.isArray(started)) return out;
  for (const request of started as (EarlyAssetRequest & { href?: unknown })[]) {
    if (typeof request?.href === 'string') out.set(request.href, request);
  }
  return out;
}

/** Where the app's files live: the build's base, not the page address (a link path such as /room/204). */
const appBaseUrl = new URL(import.meta.env.BASE_URL, window.location.href).href;

async function main(): Promise<void> {
  markStartUp('script evaluated');
  // The host must be in place before any channel is used.
  setNativeHost(new BrowserHost({ probeGpu: gpuProbe }));
  registerServiceWorker();
  // The two shipped assets are requested now (unless the page already did) and read in their turn below.
  const fetcher = startAssetFetches(
    appBaseUrl,
    [MAP_ASSETS[0]!, GRAPH_ASSETS[0]!],
    fetch,
    pageAssetRequests(),
  );

  const data = await runStartUp({
    applyEdgeToEdge: () => NavigationStateManager.applyEdgeToEdge(false),
    channel: new MethodChannel(platformChannel),
    tier: {
      initializeHardware: (facts) => GraphicsTierManager.instance.initializeHardware(facts),
      loadSettings: () => GraphicsTierManager.instance.loadSettings(),
    },
    baseUrl: appBaseUrl,
    fetcher,
  });

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ZorvekMapApp {...data} />
    </StrictMode>,
  );
}

void main();
