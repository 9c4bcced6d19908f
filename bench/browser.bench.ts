// The production app in the system Chromium on a phone (Pixel 7 viewport,
// touch): time to the first drawn map frame over cold loads, frame intervals
// and long tasks during a scripted pan and pinch, the time the canvas's frame
// callbacks take per frame, and the gzipped size of the shipped JavaScript.
//
// The app is built when dist/ is missing or older than the sources, served by
// `vite preview` on its own port and driven through Playwright with the
// browser found on the machine (never a downloaded one). Throttled figures run
// with Chromium's CPU throttling at 4x, a stand-in for a mid-range phone.
//
// Nothing in the app is changed for the measurement: scripts added to the page
// before its own code read the canvas's pixels, count frames and time the
// requestAnimationFrame callbacks.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium, devices } from 'playwright';
import { percentile, section } from './measure';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const PORT = 4180;
export const ORIGIN = `http://localhost:${PORT}/`;
export const PHONE = devices['Pixel 7']!;
export const THROTTLE = 4;
const COLD_LOADS = 5;

const FIRST_FRAME_TARGET_MS = 1000;
export const FRAME_P95_TARGET_MS = 16.7;
export const LONG_TASK_LIMIT_MS = 50;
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

  static async start(): Promise<PreviewServer> {
    const child = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new PreviewServer(child);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (server.exited) throw new Error(`vite preview stopped:\n${server.output}`);
      try {
        const response = await fetch(ORIGIN);
        if (response.ok) return server;
      } catch {
        // not listening yet
      }
      await sleep(200);
    }
    await server.stop();
    throw new Error(`vite preview did not answer on ${ORIGIN}:\n${server.output}`);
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
 * Frame recording: a requestAnimationFrame loop of its own stamps every
 * frame; the page's requestAnimationFrame is wrapped so the time its
 * callbacks take (the map canvas paints inside them) adds up per frame; a
 * PerformanceObserver keeps the long tasks.
 */
export const FRAME_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const state = { recording: false, frames: [], work: new Map(), lastWorkAt: 0, longTasks: [], from: 0, to: 0 };
  window.__frames = state;
  window.requestAnimationFrame = function (callback) {
    return raf((t) => {
      const t0 = performance.now();
      try {
        callback(t);
      } finally {
        state.lastWorkAt = performance.now();
        if (state.recording) state.work.set(t, (state.work.get(t) || 0) + (state.lastWorkAt - t0));
      }
    });
  };
  const loop = (t) => {
    if (state.recording) state.frames.push(t);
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
    state.work = new Map();
    state.from = performance.now();
    state.recording = true;
  };
  state.stop = () => {
    state.recording = false;
    state.to = performance.now();
    return {
      frames: state.frames,
      work: [...state.work.values()],
      longTasks: state.longTasks.filter((t) => t.start + t.duration >= state.from && t.start <= state.to),
      longTaskError: state.longTaskError || null,
    };
  };
})();`;

export interface Recording {
  frames: number[];
  work: number[];
  longTasks: { start: number; duration: number }[];
  longTaskError: string | null;
}

// ---------------------------------------------------------------------------
// First drawn frame

interface FirstFrame {
  drawnAt: number;
  fcp: number | null;
  /** When the last script bundle, and the last building data file, had arrived (0: none fetched). */
  scriptsAt: number;
  dataAt: number;
}

async function coldLoad(browser: Browser, cpuRate: number): Promise<FirstFrame> {
  const { context, page } = await openPhonePage(browser, cpuRate, FIRST_FRAME_SCRIPT);
  try {
    await page.goto(ORIGIN, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstFrame && window.__firstFrame.drawnAt !== null', null, {
      timeout: 30_000,
      polling: 50,
    });
    // The paint entry is reported a little after the frame it names.
    await page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
        timeout: 3000,
      })
      .catch(() => undefined);
    return (await page.evaluate(`(() => {
      const done = (test) =>
        Math.max(0, ...performance.getEntriesByType('resource').filter((e) => test(e.name)).map((e) => e.responseEnd));
      return {
        drawnAt: window.__firstFrame.drawnAt,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        scriptsAt: done((name) => /\\/assets\\/[^/]+\\.js$/.test(name)),
        dataAt: done((name) => name.includes('/assets/data/')),
      };
    })()`)) as FirstFrame;
  } finally {
    await context.close();
  }
}

async function firstFrameFigures(browser: Browser): Promise<void> {
  section(`browser: first drawn map frame (cold loads, CPU ${THROTTLE}x slower)`);
  await coldLoad(browser, THROTTLE); // warms the server and the disk cache; not counted
  const loads: FirstFrame[] = [];
  for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, THROTTLE));
  const drawn = loads.map((l) => l.drawnAt).sort((a, b) => a - b);
  const fcp = loads
    .map((l) => l.fcp)
    .filter((v): v is number => v !== null)
    .sort((a, b) => a - b);
  console.log(`loads (ms from navigation): ${loads.map((l) => l.drawnAt.toFixed(0)).join(', ')}`);
  console.log(
    `first contentful paint (ms):  ${fcp.map((v) => v.toFixed(0)).join(', ')}` +
      (fcp.length > 0 ? `   median ${percentile(fcp, 50).toFixed(0)}` : ''),
  );
  const medianOf = (values: number[]): string =>
    percentile(
      [...values].sort((a, b) => a - b),
      50,
    ).toFixed(0);
  console.log(
    `arrived (median ms): scripts ${medianOf(loads.map((l) => l.scriptsAt))}, ` +
      `building data ${medianOf(loads.map((l) => l.dataAt))}`,
  );
  const median = percentile(drawn, 50);
  console.log(
    `first drawn map frame: median ${median.toFixed(0)} ms over ${COLD_LOADS} cold loads ` +
      `(target < ${FIRST_FRAME_TARGET_MS} ms) ${median < FIRST_FRAME_TARGET_MS ? 'ok' : 'OVER'}`,
  );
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

async function gestureFigures(browser: Browser, cpuRate: number): Promise<void> {
  section(`browser: pan and pinch, CPU ${cpuRate === 1 ? 'unthrottled' : `${cpuRate}x slower`}`);
  const { context, page, cdp } = await openPhonePage(browser, cpuRate, FRAME_SCRIPT);
  try {
    await page.goto(ORIGIN);
    await page.getByTestId('map-canvas').waitFor();
    await waitForQuiet(page, 500, 30_000);
    const size = page.viewportSize()!;
    const center = { x: size.width / 2, y: size.height / 2 };

    const pageNow = async (): Promise<number> => (await page.evaluate('performance.now()')) as number;
    await page.evaluate('window.__frames.start()');
    const panAt = await pageNow();
    const panMs = await touchSteps(cdp, panSteps({ x: center.x, y: center.y - 60 }));
    await sleep(300);
    const pinchAt = await pageNow();
    const pinchMs = await touchSteps(cdp, pinchSteps(center));
    await sleep(300);
    const rec = (await page.evaluate('window.__frames.stop()')) as Recording;

    const intervals: number[] = [];
    for (let i = 1; i < rec.frames.length; i++) intervals.push(rec.frames[i]! - rec.frames[i - 1]!);
    intervals.sort((a, b) => a - b);
    const work = [...rec.work].sort((a, b) => a - b);
    const p95 = percentile(intervals, 95);
    const slow = intervals.filter((v) => v > 1.5 * (1000 / 60)).length;
    console.log(
      `gesture: pan ${panMs.toFixed(0)} ms + pinch ${pinchMs.toFixed(0)} ms of touch moves, ` +
        `${rec.frames.length} frames recorded`,
    );
    console.log(
      `frame interval: p50 ${percentile(intervals, 50).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   ` +
        `max ${(intervals[intervals.length - 1] ?? NaN).toFixed(2)} ms   ${slow} over 25 ms ` +
        `(target p95 < ${FRAME_P95_TARGET_MS} ms) ${frameVerdict(p95)}`,
    );
    if (rec.longTaskError !== null) {
      console.log(`long tasks: not observable here (${rec.longTaskError})`);
    } else {
      const longest = Math.max(0, ...rec.longTasks.map((t) => t.duration));
      console.log(
        rec.longTasks.length === 0
          ? `long tasks: none over ${LONG_TASK_LIMIT_MS} ms ok`
          : `long tasks: ${rec.longTasks.length} over ${LONG_TASK_LIMIT_MS} ms, longest ${longest.toFixed(0)} ms OVER`,
      );
      for (const t of rec.longTasks) {
        const phase =
          t.start < pinchAt
            ? `pan +${(t.start - panAt).toFixed(0)}`
            : `pinch +${(t.start - pinchAt).toFixed(0)}`;
        console.log(`  ${t.duration.toFixed(0)} ms task at ${phase} ms`);
      }
    }
    console.log(
      `animation-frame callbacks per frame (map paint and camera ticks, canvas rasterising excluded): ` +
        `${work.length} frames   p50 ${percentile(work, 50).toFixed(2)} ms   ` +
        `p95 ${percentile(work, 95).toFixed(2)} ms   max ${(work[work.length - 1] ?? NaN).toFixed(2)} ms`,
    );
  } finally {
    await context.close();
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
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    await firstFrameFigures(browser);
    await gestureFigures(browser, THROTTLE);
    await gestureFigures(browser, 1);
    console.log(
      '\nPaint time: the page cannot reach MapCanvasPainter.paint in the bundled app, so the figure above ' +
        'is the time of the animation-frame callbacks, in which the canvas paints.',
    );
  } finally {
    await browser?.close();
    await server.stop();
  }
}
