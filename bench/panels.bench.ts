// The panels of the production app in the system Chromium on a phone, CPU
// throttled 4x: the gzipped JavaScript the page loads before its first map
// frame, the time from a keystroke in the search field to its suggestions on
// screen beside the same keystroke in a bare React input (the floor,
// bench/input-floor-page), key for key, and frame intervals and long tasks
// while a finger drags the room sheet up and down.
//
// The build, the preview server, the browser and the frame recorder are the
// ones of browser.bench.ts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { buildFloorPage } from './bench-builds';
import {
  FRAME_P95_TARGET_MS,
  FRAME_SCRIPT,
  LONG_TASK_LIMIT_MS,
  ORIGIN,
  PreviewServer,
  type Recording,
  THROTTLE,
  ensureBuild,
  frameVerdict,
  launchBrowser,
  openPhonePage,
  sleep,
  touchSteps,
  waitForQuiet,
} from './browser.bench';
import { median, percentile, section, spread } from './measure';

const DIST = join(import.meta.dirname, '..', 'dist');
const FIRST_FRAME_JS_TARGET_KB = 160;
const KEYSTROKE_TARGET_MS = 50;
/** The app's median keystroke to screen, against the bare input's in the same run. */
const KEYSTROKE_FLOOR_RATIO_TARGET = 1.3;
const KEYSTROKES = 30;

// ---------------------------------------------------------------------------
// JavaScript of the first frame

/** The scripts the page itself names: its entry module and the modules preloaded with it. */
function firstFrameScripts(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  return [...entry, ...preloads];
}

function firstFrameFigures(): void {
  section('panels: JavaScript before the first map frame');
  let gz = 0;
  for (const src of firstFrameScripts()) {
    const size = gzipSync(readFileSync(join(DIST, src.replace(/^\//, '')))).length;
    gz += size;
    console.log(`${src.padEnd(44)} gzip ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  const kb = gz / 1024;
  console.log(
    `first-frame JavaScript: ${kb.toFixed(1)} KB gzipped (${(gz / 1000).toFixed(1)} kB) ` +
      `(target < ${FIRST_FRAME_JS_TARGET_KB} KB) ${kb < FIRST_FRAME_JS_TARGET_KB ? 'ok' : 'OVER'}`,
  );
}

// ---------------------------------------------------------------------------
// Keystroke to suggestions

/**
 * Stamps every edit of the search field (its beforeinput event) and, once
 * the frame after it has been drawn (a task posted from the next animation
 * frame), keeps the delay and the number of suggestions shown.
 */
const KEYSTROKE_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const samples = [];
  window.__keystrokes = samples;
  const channel = new MessageChannel();
  let pending = null;
  channel.port1.onmessage = () => {
    if (pending === null) return;
    samples.push({ ms: performance.now() - pending, options: document.querySelectorAll('[role="option"]').length });
    pending = null;
  };
  document.addEventListener('beforeinput', (e) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    pending = e.timeStamp;
    raf(() => channel.port2.postMessage(0));
  }, true);
})();`;

/** Types a room name letter by letter, then takes most of it back: 30 edits. */
function keystrokes(): string[] {
  const word = 'кабинет математ';
  const typed = [...word];
  return [...typed, ...Array.from({ length: KEYSTROKES - typed.length }, () => 'Backspace')];
}

interface KeystrokeSample {
  ms: number;
  options: number;
}

/** One page whose keystrokes are timed: its search field is focused. */
async function typingPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPhonePage(browser, THROTTLE, KEYSTROKE_SCRIPT);
  await page.goto(url);
  await page.getByRole('combobox').click();
  return { page, close: () => context.close() };
}

/** Types one key and waits until its frame is timed. */
async function typeKey(page: Page, key: string): Promise<void> {
  const before = (await page.evaluate('window.__keystrokes.length')) as number;
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.insertText(key);
  await page.waitForFunction(`window.__keystrokes.length > ${before}`, null, { polling: 'raf' });
}

function keystrokeLine(name: string, samples: readonly KeystrokeSample[]): string {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  return (
    `${name}: median ${percentile(ms, 50).toFixed(1)} ms   p95 ${percentile(ms, 95).toFixed(1)} ms   ` +
    `max ${ms[ms.length - 1]!.toFixed(1)} ms`
  );
}

/**
 * Each key goes to the app and to the floor page, one after the other (which
 * goes first alternates), so that whatever else the machine does slows both alike.
 */
async function keystrokeFigures(browser: Browser, floorUrl: string): Promise<void> {
  section(
    `panels: keystroke to suggestions on screen, beside a bare React input (the floor), key for key, ` +
      `CPU ${THROTTLE}x slower`,
  );
  const app = await typingPage(browser, ORIGIN);
  const floor = await typingPage(browser, floorUrl);
  try {
    for (const [k, key] of keystrokes().entries()) {
      for (const { page } of k % 2 === 0 ? [app, floor] : [floor, app]) await typeKey(page, key);
    }
    const read = async (page: Page) => (await page.evaluate('window.__keystrokes')) as KeystrokeSample[];
    const samples = await read(app.page);
    const floorSamples = await read(floor.page);
    const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
    const p95 = percentile(ms, 95);
    const shown = samples.filter((s) => s.options > 0).length;
    console.log(`${samples.length} edits, ${shown} of them with suggestions on screen`);
    console.log(
      `${keystrokeLine('keystroke to suggestions', samples)} (target p95 < ${KEYSTROKE_TARGET_MS} ms) ` +
        `${p95 < KEYSTROKE_TARGET_MS ? 'ok' : 'OVER'}`,
    );
    console.log(keystrokeLine('floor, keystroke to screen', floorSamples));
    const ratio = median(samples.map((s) => s.ms)) / median(floorSamples.map((s) => s.ms));
    const perKey = samples.map((s, i) => s.ms / floorSamples[i]!.ms);
    console.log(
      `ratio of the medians ${ratio.toFixed(2)}x (key for key ${spread(perKey, 2, 'x')}) ` +
        `(target <= ${KEYSTROKE_FLOOR_RATIO_TARGET}x) ${ratio <= KEYSTROKE_FLOOR_RATIO_TARGET ? 'ok' : 'OVER'}`,
    );
  } finally {
    await app.close();
    await floor.close();
  }
}

// ---------------------------------------------------------------------------
// Sheet drag

/** About 2 s of one finger pulling the sheet up by `lift` px and back down, from `start`. */
function sheetDragSteps(start: { x: number; y: number }, lift: number): { x: number; y: number }[][] {
  const n = 125;
  return Array.from({ length: n + 1 }, (_, k) => [
    { x: start.x, y: start.y - lift * Math.sin((Math.PI * k) / n) },
  ]);
}

/** Keeps the room sheet's greatest height, read once per frame, so the drag can be seen to move it. */
const SHEET_HEIGHT_SCRIPT = `(() => {
  // Runs before the frame recorder wraps requestAnimationFrame, so its frames count as nobody's work.
  const raf = window.requestAnimationFrame.bind(window);
  window.__sheetMax = 0;
  const loop = () => {
    const sheet = document.querySelector('[data-testid="room-sheet"]');
    if (sheet !== null) window.__sheetMax = Math.max(window.__sheetMax, sheet.getBoundingClientRect().height);
    raf(loop);
  };
  raf(loop);
})();`;

async function openRoomSheet(page: Page): Promise<{ x: number; y: number }> {
  await page.getByRole('combobox').click();
  await page.getByRole('combobox').fill('204');
  await page.getByRole('option').first().click();
  const sheet = page.getByTestId('room-sheet');
  await sheet.waitFor();
  await sleep(1500); // the sheet's spring settles
  const box = (await sheet.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

async function sheetDragFigures(browser: Browser): Promise<void> {
  section(`panels: dragging the room sheet, CPU ${THROTTLE}x slower`);
  const { context, page, cdp } = await openPhonePage(browser, THROTTLE, SHEET_HEIGHT_SCRIPT + FRAME_SCRIPT);
  try {
    await page.goto(ORIGIN);
    await page.getByTestId('map-canvas').waitFor();
    await waitForQuiet(page, 500, 30_000);
    const grab = await openRoomSheet(page);
    const restingHeight = (await page.evaluate('window.__sheetMax')) as number;
    await page.evaluate('window.__frames.start()');
    const dragMs = await touchSteps(cdp, sheetDragSteps(grab, 380));
    await sleep(800); // the spring after the release
    const rec = (await page.evaluate('window.__frames.stop()')) as Recording;
    const intervals: number[] = [];
    for (let i = 1; i < rec.frames.length; i++) intervals.push(rec.frames[i]! - rec.frames[i - 1]!);
    intervals.sort((a, b) => a - b);
    const p95 = percentile(intervals, 95);
    console.log(
      `drag: ${dragMs.toFixed(0)} ms of touch moves and the spring after it, ${rec.frames.length} frames; ` +
        `the sheet rose from ${restingHeight.toFixed(0)} to ${((await page.evaluate('window.__sheetMax')) as number).toFixed(0)} px`,
    );
    console.log(
      `frame interval: p50 ${percentile(intervals, 50).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   ` +
        `max ${(intervals[intervals.length - 1] ?? NaN).toFixed(2)} ms ` +
        `(target p95 < ${FRAME_P95_TARGET_MS} ms) ${frameVerdict(p95)}`,
    );
    const long = rec.longTasks.map((t) => t.duration);
    console.log(
      rec.longTaskError !== null
        ? `long tasks: not observable here (${rec.longTaskError})`
        : `long tasks over ${LONG_TASK_LIMIT_MS} ms: ${long.length}` +
            (long.length > 0 ? `, longest ${Math.max(...long).toFixed(0)} ms OVER` : ' ok'),
    );
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  ensureBuild();
  firstFrameFigures();
  const work = mkdtempSync(join(tmpdir(), 'zorvek-bench-'));
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    servers.push(await PreviewServer.start());
    const floorDir = join(work, 'input-floor');
    await buildFloorPage(floorDir, 'input-floor-page');
    const floorPort = Number(new URL(ORIGIN).port) + 1;
    servers.push(await PreviewServer.start({ port: floorPort, outDir: floorDir }));
    browser = await launchBrowser();
    await keystrokeFigures(browser, `http://localhost:${floorPort}/`);
    await sheetDragFigures(browser);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
