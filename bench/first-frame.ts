// The first map frame on screen over cold loads, timed over a bare DevTools
// connection (cdp.ts): a new browser context per load (empty cache, no
// service worker), a Pixel 7 screen, CPU 4x slower. The page gets one script
// before its own code and the phone's emulation settings; only the page
// domain is enabled (a new document's script needs it), the Runtime domain
// never is, and no trace is taken.
//
// The probe is told synchronously when the page leaves its "first map frame
// drawn" mark (the map canvas leaves it right after its first paint, the
// floor page after its rectangle). The frame that carries the drawing is the
// next one the page paints, and it is on screen when the compositor presents
// it. Chromium reports that moment for the first contentful paint (its
// presentationTime), and on both pages that paint is this frame: nothing with
// content is shown before it, and its paint time, after the mark, says so.
// Should a page ever show content first, the probe falls back to the start of
// the second animation frame after the mark, and the report says how many
// loads it had to.
import { devices } from 'playwright';
import { START_UP_MARK_PREFIX } from '../src/platform/start-marks';
import { type CdpBrowser, type CdpSession } from './cdp';

/** The phone's screen: only Playwright's table of devices is used, not Playwright. */
const PHONE = devices['Pixel 7']! as (typeof devices)[string] & {
  screen?: { width: number; height: number };
};
export const CPU_RATE = 4;
const DRAWN_MARK = `${START_UP_MARK_PREFIX}first map frame drawn`;

const PROBE_SCRIPT = `(() => {
  // A first visit without the service worker's precaching running beside it.
  if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});
  const raf = window.requestAnimationFrame.bind(window);
  const mark = performance.mark.bind(performance);
  const probe = { drawnMark: null, frameAfter: null, fcp: null };
  window.__firstFrame = probe;
  performance.mark = function (name, options) {
    const entry = mark(name, options);
    if (name === ${JSON.stringify(DRAWN_MARK)} && probe.drawnMark === null) {
      probe.drawnMark = entry.startTime;
      raf(() =>
        raf((t) => {
          probe.frameAfter = t;
        }),
      );
    }
    return entry;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') {
        probe.fcp = { startTime: e.startTime, presentationTime: e.presentationTime ?? null, paintTime: e.paintTime ?? null };
      }
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

/** True once the probe has what it waits for; the paint entry is reported a little after its frame. */
const PROBE_DONE = `(() => {
  const p = window.__firstFrame;
  return !!p && p.frameAfter !== null && (p.fcp !== null || performance.now() - p.frameAfter > 1000);
})()`;

const READ_LOAD = `(() => {
  const p = window.__firstFrame;
  // Only what the page asked for before its frame was drawn: the chunks loaded after it are not in its way.
  const done = (test) =>
    Math.max(0, ...performance.getEntriesByType('resource')
      .filter((e) => test(e.name) && e.startTime < p.drawnMark)
      .map((e) => e.responseEnd));
  const nav = performance.getEntriesByType('navigation')[0];
  const moments = [
    { name: 'page arrived', at: nav ? nav.responseEnd : 0 },
    { name: 'scripts arrived', at: done((name) => /\\/assets\\/[^/]+\\.js$/.test(name)) },
    { name: 'building data arrived', at: done((name) => name.includes('/assets/data/')) },
    ...performance.getEntriesByType('mark')
      .filter((m) => m.name.startsWith(${JSON.stringify(START_UP_MARK_PREFIX)}))
      .map((m) => ({ name: m.name.slice(${START_UP_MARK_PREFIX.length}), at: m.startTime })),
  ].filter((m) => m.at > 0).sort((a, b) => a.at - b.at);
  return { probe: p, moments };
})()`;

export interface Probe {
  drawnMark: number;
  frameAfter: number;
  fcp: { startTime: number; presentationTime: number | null; paintTime: number | null } | null;
}

export interface FirstFrameLoad {
  /** The frame with the drawing on screen (ms since navigation). */
  onScreen: number;
  /** How that moment was seen: the browser's presentation time of the paint, or the frame after it. */
  seenBy: 'presented' | 'frame after';
  /** What the probe saw (ms since navigation). */
  probe: Probe;
  /** Start-up moments (ms since navigation), in order. */
  moments: { name: string; at: number }[];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function untilDone(session: CdpSession, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await session.evaluate<boolean>(PROBE_DONE))) {
    if (Date.now() > deadline) throw new Error(`no first frame within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/**
 * The frame on screen: the first contentful paint's presentation when that
 * paint is the frame with the drawing (painted after the mark), else the
 * start of the frame after it.
 */
function onScreen(p: Probe): { at: number; seenBy: FirstFrameLoad['seenBy'] } {
  const fcp = p.fcp;
  if (fcp !== null && (fcp.paintTime ?? fcp.startTime) >= p.drawnMark)
    return { at: fcp.presentationTime ?? fcp.startTime, seenBy: 'presented' };
  return { at: p.frameAfter, seenBy: 'frame after' };
}

/** One cold load of url in a fresh browser context. */
export async function firstFrameLoad(
  browser: CdpBrowser,
  url: string,
  cpuRate = CPU_RATE,
): Promise<FirstFrameLoad> {
  const { session, close } = await browser.newPage();
  try {
    await session.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
      screenWidth: PHONE.screen?.width ?? PHONE.viewport.width,
      screenHeight: PHONE.screen?.height ?? PHONE.viewport.height,
    });
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await session.send('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // The page domain must be on for the script to reach new documents; its events are not read.
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE_SCRIPT });
    await session.send('Page.navigate', { url });
    await untilDone(session, 60_000);
    const { probe, moments } = await session.evaluate<{ probe: Probe; moments: FirstFrameLoad['moments'] }>(
      READ_LOAD,
    );
    const seen = onScreen(probe);
    return {
      onScreen: seen.at,
      seenBy: seen.seenBy,
      probe,
      moments,
    };
  } finally {
    await close();
  }
}

/** A page whose first frame is timed, and the floor page it is paired with. */
export interface FirstFrameSubject {
  readonly label: string;
  readonly url: string;
}

export interface PairedLoads {
  readonly app: FirstFrameLoad[];
  readonly floor: FirstFrameLoad[];
}

/**
 * Loads each subject and the floor page run for run: in every round each
 * subject gets one load with one floor load next to it (which of the two goes
 * first alternates), and the subjects' order rotates, so that whatever else
 * the machine does slows the app and its floor alike.
 */
export async function pairedRounds(
  browser: CdpBrowser,
  subjects: readonly FirstFrameSubject[],
  floorUrl: string,
  rounds: number,
): Promise<PairedLoads[]> {
  // Warms the servers and the disk cache; not counted.
  await firstFrameLoad(browser, floorUrl);
  for (const s of subjects) await firstFrameLoad(browser, s.url);
  const out: PairedLoads[] = subjects.map(() => ({ app: [], floor: [] }));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const s = (k + round) % subjects.length;
      const floorFirst = round % 2 === 1;
      if (floorFirst) out[s]!.floor.push(await firstFrameLoad(browser, floorUrl));
      out[s]!.app.push(await firstFrameLoad(browser, subjects[s]!.url));
      if (!floorFirst) out[s]!.floor.push(await firstFrameLoad(browser, floorUrl));
    }
  }
  return out;
}
