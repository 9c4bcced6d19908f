// The production app in the system Chromium on a phone (Pixel 7 viewport,
// touch): the steps of start-up and the first drawn map frame over cold
// loads; a scripted pan and a scripted pinch, each measured on its own over
// several runs (share of dropped frames, the page's work per frame, long
// tasks); and the gzipped size of the shipped JavaScript.
//
// The app is built when dist/ is missing or older than the sources, served by
// `vite preview` on its own port and driven through Playwright with the
// browser found on the machine (never a downloaded one). Throttled figures run
// with Chromium's CPU throttling at 4x, a stand-in for a mid-range phone.
//
// Nothing in the app is changed for the measurement: scripts added to the page
// before its own code read the canvas's pixels, count frames and time the
// page's work per frame; the start-up steps are the "start-up: …" marks the
// app leaves on its performance timeline.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium, devices } from 'playwright';
import { percentile, section } from './measure';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const PORT = Number(process.env.BENCH_PORT ?? 4180);
export const ORIGIN = `http://localhost:${PORT}/`;
export const PHONE = devices['Pixel 7']!;
export const THROTTLE = 4;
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

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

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
 * Watches for the first frame with the map on it. After every animation
 * frame (in a task posted from requestAnimationFrame, so the frame's own
 * drawing is done) the canvas is scaled into a small canvas of the script's
 * own and read back; the frame counts as drawn once enough of the copy
 * differs from its top-left pixel, the background. An untouched canvas is
 * one flat colour, as is a frame of background only.
 */
const FIRST_FRAME_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const probe = document.createElement('canvas');
  probe.width = 48;
  probe.height = 96;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  const result = { drawnAt: null, probes: 0 };
  window.__firstFrame = result;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const canvas = document.querySelector('[data-testid="map-canvas"]');
    if (canvas !== null && canvas.width > 0 && canvas.height > 0) {
      result.probes++;
      ctx.clearRect(0, 0, probe.width, probe.height);
      ctx.drawImage(canvas, 0, 0, probe.width, probe.height);
      const d = ctx.getImageData(0, 0, probe.width, probe.height).data;
      let differing = 0;
      for (let i = 4; i < d.length; i += 4) {
        if (Math.abs(d[i] - d[0]) + Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 2] - d[2]) > 24) differing++;
      }
      if (differing >= 40) {
        result.drawnAt = performance.now();
        return;
      }
    }
    raf(onFrame);
  };
  const onFrame = () => channel.port2.postMessage(0);
  raf(onFrame);
})();`;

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

function median(values: readonly number[]): number {
  return percentile(sorted(values), 50);
}

/** "median [min – max]" of a run's figures. */
function spread(values: readonly number[], digits: number, unit = ''): string {
  const s = sorted(values);
  const f = (v: number | undefined) => (v ?? NaN).toFixed(digits) + unit;
  return `${f(percentile(s, 50))} [${f(s[0])} – ${f(s[s.length - 1])}]`;
}

// ---------------------------------------------------------------------------
// Start-up and the first drawn frame

interface ColdLoad {
  drawnAt: number;
  fcp: number | null;
  /** Moments since navigation (ms), in the order they happened. */
  moments: { name: string; at: number }[];
}

/**
 * Waits until the page has drawn its first map frame. The page is asked with
 * a bare expression over the DevTools protocol: Playwright's own waits first
 * install its helper script in the page, about a tenth of a second of the
 * page's thread at 4x, which would land inside the start-up being timed.
 */
async function untilFirstFrame(cdp: CDPSession, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: 'window.__firstFrame ? window.__firstFrame.drawnAt : null',
      returnByValue: true,
    })) as { result: { value?: unknown } };
    if (typeof result.value === 'number') return;
    if (Date.now() > deadline) throw new Error(`no map frame drawn within ${timeoutMs} ms`);
    await sleep(50);
  }
}

async function coldLoad(browser: Browser, cpuRate: number, origin = ORIGIN): Promise<ColdLoad> {
  const { context, page, cdp } = await openPhonePage(browser, cpuRate, FIRST_FRAME_SCRIPT);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    await untilFirstFrame(cdp, 30_000);
    // The paint entry is reported a little after the frame it names.
    await page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
        timeout: 3000,
      })
      .catch(() => undefined);
    return (await page.evaluate(`(() => {
      const done = (test) =>
        Math.max(0, ...performance.getEntriesByType('resource').filter((e) => test(e.name)).map((e) => e.responseEnd));
      const nav = performance.getEntriesByType('navigation')[0];
      const moments = [
        { name: 'page arrived', at: nav ? nav.responseEnd : 0 },
        { name: 'scripts arrived', at: done((name) => /\\/assets\\/[^/]+\\.js$/.test(name)) },
        { name: 'building data arrived', at: done((name) => name.includes('/assets/data/')) },
        ...performance.getEntriesByType('mark')
          .filter((m) => m.name.startsWith('start-up: '))
          .map((m) => ({ name: m.name.slice('start-up: '.length), at: m.startTime })),
        { name: 'first map frame on screen', at: window.__firstFrame.drawnAt },
      ].sort((a, b) => a.at - b.at);
      return {
        drawnAt: window.__firstFrame.drawnAt,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        moments,
      };
    })()`)) as ColdLoad;
  } finally {
    await context.close();
  }
}

/** A build whose cold loads are measured: its label and where it is served. */
interface StartUpSubject {
  readonly label: string;
  readonly origin: string;
}

/**
 * Cold loads of each subject, taken in turns (one load of each per round,
 * the order rotating), so that a busy machine slows all of them alike.
 */
async function coldLoadRounds(browser: Browser, subjects: readonly StartUpSubject[]): Promise<ColdLoad[][]> {
  for (const subject of subjects) await coldLoad(browser, THROTTLE, subject.origin); // warms the server and the disk cache; not counted
  const loads: ColdLoad[][] = subjects.map(() => []);
  for (let round = 0; round < COLD_LOADS; round++) {
    for (let k = 0; k < subjects.length; k++) {
      const s = (k + round) % subjects.length;
      loads[s]!.push(await coldLoad(browser, THROTTLE, subjects[s]!.origin));
    }
  }
  return loads;
}

/** Each moment's time and the time since the moment before it in the same load, as "median [min – max]". */
function momentFigures(loads: readonly ColdLoad[], name: string): { at: string; step: string } {
  const at: number[] = [];
  const step: number[] = [];
  for (const load of loads) {
    const k = load.moments.findIndex((m) => m.name === name);
    if (k < 0) continue;
    at.push(load.moments[k]!.at);
    step.push(load.moments[k]!.at - (k > 0 ? load.moments[k - 1]!.at : 0));
  }
  return at.length === 0 ? { at: '–', step: '–' } : { at: spread(at, 0), step: spread(step, 0) };
}

async function startUpFigures(browser: Browser, subjects: readonly StartUpSubject[]): Promise<void> {
  section(
    `browser: start-up and the first drawn map frame (${COLD_LOADS} cold loads${subjects.length > 1 ? ' of each build, in turns' : ''}, ` +
      `CPU ${THROTTLE}x slower; median [min – max] ms)`,
  );
  const loads = await coldLoadRounds(browser, subjects);
  const names = loads[0]![0]!.moments.map((m) => m.name);
  const width = 24;
  console.log(
    'step (ends when)'.padEnd(28) +
      subjects.map((s) => `${s.label}: at`.padStart(width) + `${s.label}: step`.padStart(width)).join(''),
  );
  for (const name of names) {
    const cells = loads.map((l) => momentFigures(l, name));
    console.log(name.padEnd(28) + cells.map((c) => c.at.padStart(width) + c.step.padStart(width)).join(''));
  }
  subjects.forEach((subject, k) => {
    const fcp = loads[k]!.map((l) => l.fcp).filter((v): v is number => v !== null);
    if (fcp.length > 0)
      console.log(`${subject.label}: first contentful paint median ${median(fcp).toFixed(0)} ms`);
    const drawn = loads[k]!.map((l) => l.drawnAt);
    const m = median(drawn);
    console.log(`${subject.label}: loads (ms from navigation): ${drawn.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(
      `${subject.label}: first drawn map frame: median ${m.toFixed(0)} ms, spread ${spread(drawn, 0)} over ${COLD_LOADS} cold loads ` +
        `(target < ${FIRST_FRAME_TARGET_MS} ms) ${m < FIRST_FRAME_TARGET_MS ? 'ok' : 'OVER'}`,
    );
  });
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

/** A build's phone page, settled after its entrance, ready for gestures. */
async function gesturePage(
  browser: Browser,
  cpuRate: number,
  origin: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const opened = await openPhonePage(browser, cpuRate, FRAME_SCRIPT);
  await opened.page.goto(origin);
  await opened.page.getByTestId('map-canvas').waitFor();
  await waitForQuiet(opened.page, 500, 30_000);
  return opened;
}

/**
 * Pans and pinches on each subject's page, one pan and one pinch of each per
 * round with the order rotating, so that a busy machine slows all of them alike.
 */
async function gestureFigures(
  browser: Browser,
  cpuRate: number,
  subjects: readonly StartUpSubject[],
): Promise<void> {
  section(
    `browser: pan and pinch apart, ${GESTURE_RUNS} runs each${subjects.length > 1 ? ' of each build, in turns' : ''}, ` +
      `CPU ${cpuRate === 1 ? 'unthrottled' : `${cpuRate}x slower`} (median [min – max] over the runs)`,
  );
  const opened: { context: BrowserContext; page: Page; cdp: CDPSession }[] = [];
  try {
    for (const subject of subjects) opened.push(await gesturePage(browser, cpuRate, subject.origin));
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

export default async function run(): Promise<void> {
  ensureBuild();
  bundleFigures();
  const server = await PreviewServer.start();
  // BENCH_BASELINE=<folder of another build of the app> measures that build's
  // start-up and gestures beside this one's, in turns, served on the next port.
  const baselineDir = process.env.BENCH_BASELINE;
  const baseline = baselineDir ? await PreviewServer.start({ port: PORT + 1, outDir: baselineDir }) : null;
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const subjects: StartUpSubject[] = [{ label: baseline ? 'this build' : 'app', origin: ORIGIN }];
    if (baseline) subjects.unshift({ label: 'baseline', origin: `http://localhost:${PORT + 1}/` });
    // BENCH_BROWSER=start-up or =gestures runs only that part.
    const only = process.env.BENCH_BROWSER;
    if (only !== 'gestures') await startUpFigures(browser, subjects);
    if (only !== 'start-up') await gestureFigures(browser, THROTTLE, subjects);
  } finally {
    await browser?.close();
    await server.stop();
    await baseline?.stop();
  }
}
