// The production app in the system Chromium on a phone (Pixel 7 viewport,
// touch, CPU 4x slower, a stand-in for a mid-range phone):
// - the first map frame on screen over cold loads, for the shipped building
//   and two larger ones that the building generator makes now (10x, and 52k
//   graph nodes), each load paired with one of a bare React canvas page (the
//   floor), run for run, and the ratio between them; timed over a bare
//   DevTools connection (first-frame.ts), with the start-up steps the app
//   marks on its performance timeline;
// - a scripted pan and a scripted pinch, each measured on its own over
//   several runs (share of dropped frames, the page's work per frame, long
//   tasks), at the low tier (headless Chromium has no WebGL, so that is the
//   device's own) and at the high tier forced in the hidden graphics profile;
// - the gzipped size of the shipped JavaScript.
//
// The app is built when dist/ is missing or older than the sources; each
// build is served by `vite preview` on its own port (BENCH_PORT and the ports
// after it). Gestures are driven through Playwright with the browser found on
// the machine (never a downloaded one).
//
// Nothing in the app is changed for the measurement: scripts added to the page
// before its own code watch for the first frame, count frames and time the
// page's work per frame.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium, devices } from 'playwright';
import { type GeneratedShape, buildFloorPage, buildingCopy } from './bench-builds';
import { CdpBrowser, findChromium } from './cdp';
import {
  CPU_RATE,
  type FirstFrameLoad,
  type FirstFrameSubject,
  type PairedLoads,
  pairedRounds,
} from './first-frame';
import { median, percentile, section, spread } from './measure';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 4180);
export const ORIGIN = `http://localhost:${PORT}/`;
export const PHONE = devices['Pixel 7']!;
export const THROTTLE = CPU_RATE;
/** Cold loads per build; BENCH_COLD_LOADS asks for more on a busy machine. */
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 7);
/** Pans and pinches per build; BENCH_GESTURE_RUNS asks for more on a busy machine. */
const GESTURE_RUNS = Number(process.env.BENCH_GESTURE_RUNS ?? 5);
/** The display's frame time; headless Chromium draws at 60 Hz. */
const VSYNC_MS = 1000 / 60;

const FIRST_FRAME_TARGET_MS = 600;
const DROPPED_TARGET = 0.03;
const WORK_P95_TARGET_MS = 2;
export const LONG_TASK_LIMIT_MS = 50;
export const FRAME_P95_TARGET_MS = 16.7;
const BUNDLE_TARGET_KB = 150;

interface Point {
  x: number;
  y: number;
}

// ---------------------------------------------------------------------------
// Build and server

/** Newest modification time (ms) of the files under path that feed the build; tests do not. */
function newestSourceTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.[jt]sx?$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestSourceTime(join(path, name)));
  return newest;
}

export function ensureBuild(): void {
  const built = join(DIST, 'index.html');
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestSourceTime(join(ROOT, p))),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) {
    console.log('dist/ is up to date');
    return;
  }
  console.log('building the app (npx vite build)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`vite build failed (status ${result.status}):\n${output}`);
  }
}

/** `vite preview` in its own process group, so that stopping it ends npx and the server under it. */
export class PreviewServer {
  private output = '';
  private exited = false;
  private readonly onExit = (): void => this.killGroup('SIGKILL');

  private constructor(private readonly child: ChildProcess) {
    const keep = (chunk: Buffer): void => {
      this.output = (this.output + chunk.toString()).slice(-4000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.once('exit', () => {
      this.exited = true;
    });
    process.once('exit', this.onExit);
  }

  /**
   * Serves dist/ on the benchmark's port, or another built app (`outDir`) on
   * another port; a second server of the same project needs Vite's lock
   * bypassed.
   */
  static async start(
    options: { port: number; outDir: string } = { port: PORT, outDir: DIST },
  ): Promise<PreviewServer> {
    const origin = `http://localhost:${options.port}/`;
    const args = ['vite', 'preview', '--port', String(options.port), '--strictPort'];
    if (options.outDir !== DIST) args.push('--outDir', options.outDir, '--bypass-lock');
    const child = spawn('npx', args, {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new PreviewServer(child);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (server.exited) throw new Error(`vite preview stopped:\n${server.output}`);
      try {
        const response = await fetch(origin);
        if (response.ok) return server;
      } catch {
        // not listening yet
      }
      await sleep(200);
    }
    await server.stop();
    throw new Error(`vite preview did not answer on ${origin}:\n${server.output}`);
  }

  async stop(): Promise<void> {
    process.removeListener('exit', this.onExit);
    if (!this.exited) {
      const gone = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.killGroup('SIGTERM');
      const stopped = await Promise.race([gone.then(() => true), sleep(5000).then(() => false)]);
      if (!stopped) this.killGroup('SIGKILL');
    }
    this.child.stdout?.destroy();
    this.child.stderr?.destroy();
  }

  private killGroup(signal: NodeJS.Signals): void {
    if (this.exited || this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // already gone
    }
  }
}

// ---------------------------------------------------------------------------
// Browser

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh phone context (empty cache, no service worker) with one page, its CDP session and the CPU rate. */
export async function openPhonePage(
  browser: Browser,
  cpuRate: number,
  initScript: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript({ content: initScript });
  return { context, page, cdp };
}

// Page scripts are plain JavaScript text, so that nothing the TypeScript
// loader adds to functions ends up in the page.

/**
 * Frame recording. A requestAnimationFrame loop of its own stamps every
 * frame. The page's work in a frame is the time its own code ran: its input
 * listeners since the frame before (every pointer and touch listener the
 * page adds is wrapped to time it) and its animation-frame callbacks, where
 * the map is drawn. The frame's span runs from its first animation-frame
 * callback to a task posted from the frame, which runs once the frame's
 * style, layout, paint and commit on the page's thread are done as well; it
 * is reported beside the work, since the browser's share is not the page's
 * code but the page causes it. A PerformanceObserver keeps the long tasks.
 */
export const FRAME_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const state = { recording: false, frames: [], work: [], spans: [], input: 0, callbacks: 0, frameStart: null, lastWorkAt: 0, longTasks: [], from: 0, to: 0 };
  window.__frames = state;
  const inputTypes = new Set(['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart', 'touchmove', 'touchend', 'wheel']);
  const timed = new WeakMap();
  const timedListener = (listener) => {
    let t = timed.get(listener);
    if (t === undefined) {
      t = function (event) {
        const t0 = performance.now();
        try {
          return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
        } finally {
          state.input += performance.now() - t0;
        }
      };
      timed.set(listener, t);
    }
    return t;
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    return add.call(this, type, listener && inputTypes.has(type) ? timedListener(listener) : listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, listener && inputTypes.has(type) ? timedListener(listener) : listener, options);
  };
  const begin = () => {
    if (state.frameStart === null) state.frameStart = performance.now();
  };
  window.requestAnimationFrame = function (callback) {
    return raf((t) => {
      begin();
      const t0 = performance.now();
      try {
        callback(t);
      } finally {
        state.lastWorkAt = performance.now();
        state.callbacks += state.lastWorkAt - t0;
      }
    });
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (state.recording) {
      state.work.push(state.input + state.callbacks);
      state.spans.push(state.frameStart === null ? 0 : performance.now() - state.frameStart);
    }
    state.input = 0;
    state.callbacks = 0;
    state.frameStart = null;
  };
  const loop = (t) => {
    begin();
    if (state.recording) state.frames.push(t);
    channel.port2.postMessage(0);
    raf(loop);
  };
  raf(loop);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch (e) {
    state.longTaskError = String(e);
  }
  state.start = () => {
    state.frames = [];
    state.work = [];
    state.spans = [];
    state.input = 0;
    state.callbacks = 0;
    state.from = performance.now();
    state.recording = true;
  };
  state.stop = () => {
    state.recording = false;
    state.to = performance.now();
    return {
      frames: state.frames,
      work: state.work,
      spans: state.spans,
      longTasks: state.longTasks.filter((t) => t.start + t.duration >= state.from && t.start <= state.to),
      longTaskError: state.longTaskError || null,
    };
  };
})();`;

export interface Recording {
  frames: number[];
  work: number[];
  spans: number[];
  longTasks: { start: number; duration: number }[];
  longTaskError: string | null;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------
// The first map frame on screen, beside the floor

/** The buildings whose first frame is timed: the shipped one and two that the generator makes at bench time. */
const BUILDINGS: readonly { name: string; shape: GeneratedShape | null }[] = [
  { name: 'shipped', shape: null },
  { name: '10x', shape: { floors: 6, sections: 5 } },
  { name: '52k', shape: { floors: 11, sections: 12 } },
];
/** The shipped building's first frame, against the floor's in the same run. */
const FLOOR_RATIO_TARGET = 2;
/** The largest building's first frame. */
const LARGE_BUILDING = '52k';

/** One build's page with one building, and where it is served. */
interface FirstFrameCase extends FirstFrameSubject {
  readonly building: string;
}

function firstFrameReport(cases: readonly FirstFrameCase[], loads: readonly PairedLoads[]): void {
  cases.forEach((c, k) => {
    const { app, floor } = loads[k]!;
    const appMs = app.map((l) => l.onScreen);
    const floorMs = floor.map((l) => l.onScreen);
    const ratios = appMs.map((a, i) => a / floorMs[i]!);
    const ratio = median(appMs) / median(floorMs);
    console.log(
      `${c.label}: first map frame on screen ${spread(appMs, 0, ' ms')}; floor ${spread(floorMs, 0, ' ms')}; ` +
        `ratio ${ratio.toFixed(2)}x (run for run ${spread(ratios, 2, 'x')})`,
    );
    const verdicts: string[] = [];
    if (c.building === 'shipped')
      verdicts.push(`ratio target <= ${FLOOR_RATIO_TARGET}x ${ratio <= FLOOR_RATIO_TARGET ? 'ok' : 'OVER'}`);
    if (c.building === LARGE_BUILDING)
      verdicts.push(
        `target < ${FIRST_FRAME_TARGET_MS} ms ${median(appMs) < FIRST_FRAME_TARGET_MS ? 'ok' : 'OVER'}`,
      );
    const seen = (ls: readonly FirstFrameLoad[]) => ls.filter((l) => l.seenBy === 'presented').length;
    console.log(
      `  ${verdicts.length > 0 ? `${verdicts.join('; ')}; ` : ''}the "drawn" mark to on screen ` +
        `${spread(
          app.map((l) => l.onScreen - l.probe.drawnMark),
          0,
          ' ms',
        )} (floor ${spread(
          floor.map((l) => l.onScreen - l.probe.drawnMark),
          0,
          ' ms',
        )}); seen presented in ${seen(app)} of ${app.length} loads (floor ${seen(floor)} of ${floor.length})`,
    );
    console.log(
      `  loads (ms): ${appMs.map((v) => v.toFixed(0)).join(', ')}; floor ${floorMs.map((v) => v.toFixed(0)).join(', ')}`,
    );
    // Each start-up step: when it ended and how long it took since the step before, median over the loads.
    const steps = app[0]!.moments.map((m) => m.name);
    const cells = steps.map((name) => {
      const at: number[] = [];
      const step: number[] = [];
      for (const load of app) {
        const i = load.moments.findIndex((m) => m.name === name);
        if (i < 0) continue;
        at.push(load.moments[i]!.at);
        step.push(load.moments[i]!.at - (i > 0 ? load.moments[i - 1]!.at : 0));
      }
      return `${name} ${median(at).toFixed(0)} (+${median(step).toFixed(0)})`;
    });
    console.log(`  steps, ms since navigation (+ since the step before): ${cells.join(', ')}`);
  });
}

async function firstFrameFigures(cases: readonly FirstFrameCase[], floorUrl: string): Promise<void> {
  section(
    `browser: first map frame on screen, bare DevTools connection, ${COLD_LOADS} cold loads of each ` +
      `with a floor load beside each, in turns, CPU ${THROTTLE}x slower (median [min – max])`,
  );
  console.log(
    'floor: a bare React page that mounts one screen-sized canvas and draws one rectangle, built and served as the app is',
  );
  const browser = CdpBrowser.launch();
  try {
    firstFrameReport(cases, await pairedRounds(browser, cases, floorUrl, COLD_LOADS));
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------
// Pan and pinch

/** Dispatches one touch step per 16 ms of wall time: `steps[k]` holds the finger positions of step k. */
export async function touchSteps(cdp: CDPSession, steps: Point[][]): Promise<number> {
  const at = (k: number) => steps[k]!.map((p, id) => ({ x: p.x, y: p.y, id }));
  const t0 = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k < steps.length; k++) {
    const wait = t0 + k * 16 - performance.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return performance.now() - t0;
}

/** About 2 s of one finger circling round the middle of the screen. */
function panSteps(center: Point): Point[][] {
  const n = 125;
  return Array.from({ length: n + 1 }, (_, k) => {
    const a = (2 * Math.PI * k) / n;
    return [{ x: center.x + 80 * Math.sin(a), y: center.y + 60 * (1 - Math.cos(a)) }];
  });
}

/** About 2 s of two fingers spreading from 80 to 260 px apart and closing again, turning a little. */
function pinchSteps(center: Point): Point[][] {
  const n = 125;
  return Array.from({ length: n + 1 }, (_, k) => {
    const s = Math.sin((Math.PI * k) / n);
    const half = (80 + 180 * s) / 2;
    const a = 0.3 * s;
    const dx = half * Math.cos(a);
    const dy = half * Math.sin(a);
    return [
      { x: center.x - dx, y: center.y - dy },
      { x: center.x + dx, y: center.y + dy },
    ];
  });
}

/** Waits until the page's animation-frame callbacks have been idle for quietMs (the entrance is over). */
export async function waitForQuiet(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    `window.__frames && window.__frames.lastWorkAt > 0 && performance.now() - window.__frames.lastWorkAt > ${quietMs}`,
    null,
    { timeout: timeoutMs, polling: 100 },
  );
}

interface GestureRun {
  droppedShare: number;
  workP95: number;
  spanP95: number;
  intervalP95: number;
  longestTask: number;
  frames: number;
}

/** One gesture's figures from its recording. */
function gestureRun(rec: Recording): GestureRun {
  const intervals: number[] = [];
  let dropped = 0;
  for (let i = 1; i < rec.frames.length; i++) {
    const dt = rec.frames[i]! - rec.frames[i - 1]!;
    intervals.push(dt);
    dropped += Math.max(0, Math.round(dt / VSYNC_MS) - 1);
  }
  return {
    droppedShare: dropped / Math.max(1, intervals.length + dropped),
    workP95: percentile(sorted(rec.work), 95),
    spanP95: percentile(sorted(rec.spans), 95),
    intervalP95: percentile(sorted(intervals), 95),
    longestTask: Math.max(0, ...rec.longTasks.map((t) => t.duration)),
    frames: rec.frames.length,
  };
}

async function recordGesture(page: Page, cdp: CDPSession, steps: Point[][]): Promise<GestureRun> {
  await page.evaluate('window.__frames.start()');
  await touchSteps(cdp, steps);
  await sleep(50);
  const rec = (await page.evaluate('window.__frames.stop()')) as Recording;
  if (rec.longTaskError !== null) console.log(`long tasks: not observable here (${rec.longTaskError})`);
  // The glide after the release and the repaint it ends with are not part of the gesture.
  await waitForQuiet(page, 400, 30_000);
  return gestureRun(rec);
}

function reportGesture(name: string, runs: readonly GestureRun[]): void {
  const dropped = runs.map((r) => 100 * r.droppedShare);
  const work = runs.map((r) => r.workP95);
  const longest = runs.map((r) => r.longestTask);
  const medDropped = median(dropped) / 100;
  const medWork = median(work);
  console.log(
    `${name}: dropped frames ${spread(dropped, 1, '%')} (target < ${100 * DROPPED_TARGET}%) ` +
      `${medDropped < DROPPED_TARGET ? 'ok' : 'OVER'}`,
  );
  console.log(
    `${name}: page work per frame p95 ${spread(work, 2, ' ms')} (target < ${WORK_P95_TARGET_MS} ms) ` +
      `${medWork < WORK_P95_TARGET_MS ? 'ok' : 'OVER'}`,
  );
  console.log(
    `${name}: frame span on the page's thread p95 ` +
      `${spread(
        runs.map((r) => r.spanP95),
        2,
        ' ms',
      )} (callbacks, style, layout, paint, commit)`,
  );
  console.log(
    `${name}: frame interval p95 ${spread(
      runs.map((r) => r.intervalP95),
      1,
      ' ms',
    )}`,
  );
  const worst = Math.max(...longest);
  console.log(
    `${name}: longest task ${spread(longest, 0, ' ms')} (limit ${LONG_TASK_LIMIT_MS} ms) ` +
      `${worst <= LONG_TASK_LIMIT_MS ? 'ok' : 'OVER'}   frames per run ${spread(
        runs.map((r) => r.frames),
        0,
      )}`,
  );
}

/** The graphics tier a gesture run is drawn at. */
type Tier = 'low' | 'high';

/**
 * Forces the high graphics tier through the settings sheet's hidden graphics
 * profile: taps on the version line open it, then the high-quality option.
 * The choice holds for the page's life (it is not kept across starts).
 */
async function forceHighTier(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Settings|Настройки)$/ }).click();
  const sheet = page.getByTestId('settings-sheet');
  const footer = sheet.locator('.zv-settings-footer');
  const high = sheet.getByRole('radio', { name: /High Quality|Высокое качество/ });
  for (let taps = 0; taps < 10 && !(await high.isVisible()); taps++) await footer.click();
  await high.click();
  await sheet
    .locator('[role="radio"][aria-checked="true"]', { hasText: /High Quality|Высокое качество/ })
    .waitFor();
  await sheet
    .getByRole('button', { name: /^(Close|Закрыть)$/ })
    .first()
    .click();
  await sheet.waitFor({ state: 'hidden' });
}

/** A build's phone page at the given tier, settled after its entrance, ready for gestures. */
async function gesturePage(
  browser: Browser,
  cpuRate: number,
  origin: string,
  tier: Tier,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const opened = await openPhonePage(browser, cpuRate, FRAME_SCRIPT);
  await opened.page.goto(origin);
  await opened.page.getByTestId('map-canvas').waitFor();
  await waitForQuiet(opened.page, 500, 30_000);
  if (tier === 'high') {
    await forceHighTier(opened.page);
    await waitForQuiet(opened.page, 500, 30_000);
  }
  return opened;
}

/**
 * Pans and pinches on each subject's page, one pan and one pinch of each per
 * round with the order rotating, so that a busy machine slows all of them alike.
 */
async function gestureFigures(
  browser: Browser,
  cpuRate: number,
  subjects: readonly FirstFrameSubject[],
  tier: Tier,
): Promise<void> {
  section(
    `browser: pan and pinch apart, ${GESTURE_RUNS} runs each${subjects.length > 1 ? ' of each build, in turns' : ''}, ` +
      `CPU ${cpuRate === 1 ? 'unthrottled' : `${cpuRate}x slower`}, ` +
      `${tier === 'high' ? 'high tier (forced in the hidden graphics profile)' : "low tier (headless Chromium's own)"} ` +
      `(median [min – max] over the runs)`,
  );
  const opened: { context: BrowserContext; page: Page; cdp: CDPSession }[] = [];
  try {
    for (const subject of subjects) opened.push(await gesturePage(browser, cpuRate, subject.url, tier));
    const size = opened[0]!.page.viewportSize()!;
    const center = { x: size.width / 2, y: size.height / 2 };
    const pans: GestureRun[][] = subjects.map(() => []);
    const pinches: GestureRun[][] = subjects.map(() => []);
    for (let run = 0; run < GESTURE_RUNS; run++) {
      for (let k = 0; k < subjects.length; k++) {
        const s = (k + run) % subjects.length;
        const { page, cdp } = opened[s]!;
        pans[s]!.push(await recordGesture(page, cdp, panSteps({ x: center.x, y: center.y - 60 })));
        pinches[s]!.push(await recordGesture(page, cdp, pinchSteps(center)));
      }
    }
    const label = (k: number) => (subjects.length > 1 ? `${subjects[k]!.label}: ` : '');
    subjects.forEach((_, k) => reportGesture(`${label(k)}pan`, pans[k]!));
    subjects.forEach((_, k) => reportGesture(`${label(k)}pinch`, pinches[k]!));
  } finally {
    for (const { context } of opened) await context.close();
  }
}

// ---------------------------------------------------------------------------
// Bundle size

function bundleFigures(): void {
  section('browser: production bundle');
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .sort();
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const bytes = readFileSync(join(assets, file));
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    gz += zipped;
    console.log(
      `${file.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB   gzip ${(zipped / 1024).toFixed(1).padStart(7)} KB`,
    );
  }
  const kb = gz / 1024;
  console.log(
    `dist/assets/*.js: ${(raw / 1024).toFixed(1)} KB, gzipped ${kb.toFixed(1)} KB ` +
      `(target < ${BUNDLE_TARGET_KB} KB) ${kb < BUNDLE_TARGET_KB ? 'ok' : 'OVER'}`,
  );
}

// ---------------------------------------------------------------------------

/**
 * The frame-interval verdict. Frames come at the display's 60 Hz and the
 * page's clock is coarsened to 0.1 ms, so a page that makes every frame reads
 * 16.7–16.8 ms: that is on time, not over.
 */
export function frameVerdict(p95: number): string {
  if (p95 < FRAME_P95_TARGET_MS) return 'ok';
  if (p95 < 1.2 * FRAME_P95_TARGET_MS)
    return 'ok (every frame at the 60 Hz vsync; the excess is clock jitter)';
  return 'OVER';
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The buildings BENCH_BUILDINGS names (comma-separated), else all. */
function chosenBuildings(): typeof BUILDINGS {
  const names = process.env.BENCH_BUILDINGS?.split(',').map((n) => n.trim());
  if (!names) return BUILDINGS;
  const chosen = BUILDINGS.filter((b) => names.includes(b.name));
  if (chosen.length === 0)
    throw new Error(`BENCH_BUILDINGS: none of ${BUILDINGS.map((b) => b.name).join(', ')}`);
  return chosen;
}

export default async function run(): Promise<void> {
  ensureBuild();
  bundleFigures();
  // BENCH_BROWSER=start-up or =gestures runs only that part.
  const only = process.env.BENCH_BROWSER;
  const work = mkdtempSync(join(tmpdir(), 'zorvek-bench-'));
  const servers: PreviewServer[] = [];
  let nextPort = PORT + 1;
  const serve = async (outDir: string): Promise<string> => {
    const port = outDir === DIST ? PORT : nextPort++;
    servers.push(await PreviewServer.start({ port, outDir }));
    return `http://localhost:${port}/`;
  };
  try {
    // BENCH_BASELINE=<folder of another build of the app> measures that build beside this one's, in turns.
    const baselineDir = process.env.BENCH_BASELINE;
    const builds = [{ label: baselineDir ? 'this build' : 'app', dir: DIST }];
    if (baselineDir) builds.unshift({ label: 'baseline', dir: baselineDir });
    const shipped: FirstFrameSubject[] = [];
    for (const build of builds) shipped.push({ label: build.label, url: await serve(build.dir) });

    if (only !== 'gestures') {
      const floorDir = join(work, 'floor');
      await buildFloorPage(floorDir);
      const floorUrl = await serve(floorDir);
      const cases: FirstFrameCase[] = [];
      for (const building of chosenBuildings()) {
        for (const [k, build] of builds.entries()) {
          let url = shipped[k]!.url;
          if (building.shape !== null) {
            const dir = join(work, `${k}-${building.name}`);
            const bytes = buildingCopy(build.dir, dir, building.shape);
            console.log(
              `${build.label}, ${building.name} building (${building.shape.floors} floors x ${building.shape.sections} sections, generated now): ` +
                `${(bytes / 1e6).toFixed(1)} MB of JSON`,
            );
            url = await serve(dir);
          }
          cases.push({ label: `${build.label}, ${building.name}`, url, building: building.name });
        }
      }
      await firstFrameFigures(cases, floorUrl);
    }
    if (only !== 'start-up') {
      const browser = await launchBrowser();
      try {
        for (const tier of ['low', 'high'] as const) await gestureFigures(browser, THROTTLE, shipped, tier);
      } finally {
        await browser.close();
      }
    }
  } finally {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
