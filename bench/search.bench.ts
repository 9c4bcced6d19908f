// Search per keystroke: every prefix of a few realistic queries, as the search
// bar sends them while a person types, over the shipped building and over
// generated buildings of 5,000 rooms in several shapes (floors x sections:
// many floors of few sections, few floors of many), where a short key such
// as "каб. 2" matches a whole floor's rooms. Two peers search the same texts
// (number, name, tags, description, teachers): Fuse.js, and a plain
// case-blind substring scan; beside their times the bench counts on how many
// keystrokes each returns the engine's top result.
// The first keystroke after load is timed apart, cold: this file runs again
// in fresh node processes (SEARCH_BENCH_COLD names the shape), each building
// one engine and answering two keystrokes, so nothing is compiled or warm.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fuse from 'fuse.js';
import { RoomMetadataOverride, RoomOverride } from '../src/models/admin-config';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import type { Room } from '../src/models/room';
import { SearchEngine } from '../src/search/search-engine';
import { generateBuilding } from '../tools/building-generator';
import { formatTiming, measure, percentile, section, type Timing } from './measure';

/** What people type: numbers with and without a prefix, a subject on the wrong layout, a surname, a word. */
const QUERIES = ['каб. 204', '305', 'abpbrf', 'Морозова', 'информатика', 'лестница', 'спортзал'];

function prefixes(queries: readonly string[]): string[] {
  const out: string[] = [];
  for (const q of queries) for (let n = 1; n <= q.length; n++) out.push(q.slice(0, n));
  return out;
}

const KEYSTROKES = prefixes(QUERIES);

/** Keys that match the most rooms: a prefix with a floor digit, a bare digit, common letters and word starts. */
const SLOW_KEYS = ['каб. 2', 'каб. 1', 'каб', '2', '1', 'к', 'ка', 'и', 'с', 'л'];
const SHAPES: readonly (readonly [number, number])[] = [
  [10, 12],
  [6, 22],
  [20, 6],
];
const SHAPE_ROOMS = 5000;
const KEYSTROKE_TARGET_MS = 2;
/** The first two keystrokes of "каб. 204", as the first search after load meets them. */
const COLD_KEYS = ['к', 'ка'] as const;
const COLD_PROCESSES = 7;

interface FuseDoc {
  roomId: string;
  roomNumber: string;
  name: string;
  tags: readonly string[];
  description: string;
  teachers: readonly string[];
}

function fuseOver(engine: SearchEngine): Fuse<FuseDoc> {
  return new Fuse(docsOf(engine), {
    keys: ['roomNumber', 'name', 'tags', 'description', 'teachers'],
    threshold: 0.3,
  });
}

function docsOf(engine: SearchEngine): FuseDoc[] {
  return engine.searchItems.map((item) => ({
    roomId: item.roomId,
    roomNumber: item.roomNumber,
    name: item.name,
    tags: item.tags,
    description: item.description,
    teachers: engine.teacherDirectory.get(item.roomNumber) ?? [],
  }));
}

/**
 * The plain peer: every room's texts tested for the key, letter case aside;
 * the first matches in the engine's order are the results. It looks at every
 * room, as a search that ranks its results must.
 */
class SubstringScan {
  private readonly texts: readonly { roomId: string; text: string }[];

  constructor(docs: readonly FuseDoc[]) {
    this.texts = docs.map((d) => ({
      roomId: d.roomId,
      text: [d.roomNumber, d.name, ...d.tags, d.description, ...d.teachers].join('\n').toLowerCase(),
    }));
  }

  search(key: string, limit: number): string[] {
    const q = key.trim().toLowerCase();
    if (q === '') return [];
    return this.texts
      .filter((t) => t.text.includes(q))
      .slice(0, limit)
      .map((t) => t.roomId);
  }
}

/**
 * On how many keystrokes a peer's first result is the engine's (both empty
 * counts as the same), and the queries whose last keystroke finds nothing in
 * the peer while the engine finds rooms.
 */
function agreement(engine: SearchEngine, peerTop: (key: string) => string | null): string {
  let same = 0;
  for (const key of KEYSTROKES) {
    if ((engine.search(key, null, RoomMetadataOverride.empty)[0]?.roomId ?? null) === peerTop(key)) same++;
  }
  const missed = QUERIES.filter(
    (q) => peerTop(q) === null && engine.search(q, null, RoomMetadataOverride.empty).length > 0,
  );
  return (
    `the engine's top result on ${same} of ${KEYSTROKES.length} keystrokes` +
    (missed.length > 0 ? `; nothing for ${missed.map((q) => `"${q}"`).join(', ')}` : '')
  );
}

/** A few administrator overrides on the first rooms, as a live configuration would hold. */
function someOverrides(rooms: readonly Room[]): RoomMetadataOverride {
  const map = new Map<string, RoomOverride>();
  rooms.slice(0, 40).forEach((room, i) => {
    map.set(
      room.id,
      new RoomOverride(
        i % 2 === 0
          ? { customClasses: `${5 + (i % 6)}-А; ${5 + (i % 6)}Б`, customTeacher: 'Петрова Анна' }
          : { customTitle: `${room.name} (ремонт)` },
      ),
    );
  });
  return new RoomMetadataOverride(map);
}

function runCase(label: string, rooms: readonly Room[], runs: number, targetMs: number): void {
  const engine = SearchEngine.fromRooms(rooms);
  const fuse = fuseOver(engine);
  const overrides = someOverrides(rooms);
  const n = KEYSTROKES.length;
  const empty = RoomMetadataOverride.empty;

  const ours = measure(
    `${label}: SearchEngine per keystroke`,
    (i) => engine.search(KEYSTROKES[i % n]!, null, empty),
    runs,
  );
  const withOverrides = measure(
    `${label}: SearchEngine, 40 room overrides`,
    (i) => engine.search(KEYSTROKES[i % n]!, null, overrides),
    runs,
  );
  const filtered = measure(
    `${label}: SearchEngine, "Кабинеты" filter`,
    (i) => engine.search(KEYSTROKES[i % n]!, 'Кабинеты', empty),
    runs,
  );
  const theirs: Timing = measure(
    `${label}: fuse.js per keystroke (limit 10)`,
    (i) => fuse.search(KEYSTROKES[i % n]!, { limit: 10 }),
    Math.max(n, Math.round(runs / 4)),
  );
  const scan = new SubstringScan(docsOf(engine));
  const scanned: Timing = measure(
    `${label}: substring scan per keystroke (limit 10)`,
    (i) => scan.search(KEYSTROKES[i % n]!, 10),
    runs,
  );
  for (const t of [ours, withOverrides, filtered, theirs, scanned]) console.log(formatTiming(t));
  console.log(
    `${label}: ${rooms.length} rooms, ${n} keystrokes; fuse.js / ours ${(theirs.medianMs / ours.medianMs).toFixed(1)}x ` +
      `(target >= 10x), substring scan / ours ${(scanned.medianMs / ours.medianMs).toFixed(2)}x; ` +
      `ours median ${ours.medianMs.toFixed(4)} ms (target < ${targetMs} ms)`,
  );
  console.log(
    `${label}: fuse.js returns ${agreement(engine, (key) => fuse.search(key, { limit: 1 })[0]?.item.roomId ?? null)}`,
  );
  console.log(
    `${label}: the substring scan returns ${agreement(engine, (key) => scan.search(key, 1)[0] ?? null)}`,
  );
}

function shapeRooms(floors: number, sections: number): readonly Room[] {
  return CompactBuildingMap.fromJson(generateBuilding({ floors, sections }).map).allRooms.slice(
    0,
    SHAPE_ROOMS,
  );
}

interface ColdTimes {
  buildMs: number;
  firstMs: number;
  secondMs: number;
}

/** In a fresh process: builds the engine and answers the first keystrokes, each timed once. */
function coldChild(shape: string): void {
  const [floors, sections] = shape.split('x').map(Number);
  const rooms = shapeRooms(floors!, sections!);
  const empty = RoomMetadataOverride.empty;
  const t0 = performance.now();
  const engine = SearchEngine.fromRooms(rooms);
  const t1 = performance.now();
  engine.search(COLD_KEYS[0], null, empty);
  const t2 = performance.now();
  engine.search(COLD_KEYS[1], null, empty);
  const t3 = performance.now();
  const times: ColdTimes = { buildMs: t1 - t0, firstMs: t2 - t1, secondMs: t3 - t2 };
  console.log(JSON.stringify(times));
}

/** Median and range of one figure over the cold processes. */
function spread(runs: readonly ColdTimes[], key: keyof ColdTimes): string {
  const sorted = runs.map((r) => r[key]).sort((a, b) => a - b);
  return `${percentile(sorted, 50).toFixed(2)} ms (${sorted[0]!.toFixed(2)} to ${sorted.at(-1)!.toFixed(2)})`;
}

function coldCase(label: string, floors: number, sections: number, warm: Timing): void {
  const runs: ColdTimes[] = [];
  for (let i = 0; i < COLD_PROCESSES; i++) {
    const result = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      encoding: 'utf8',
      env: { ...process.env, SEARCH_BENCH_COLD: `${floors}x${sections}` },
    });
    if (result.status !== 0) throw new Error(`cold search failed: ${result.stderr}`);
    runs.push(JSON.parse(result.stdout.trim().split('\n').pop()!) as ColdTimes);
  }
  console.log(
    `${label}: cold, fresh processes (median, range of ${COLD_PROCESSES}): engine build ${spread(runs, 'buildMs')}; ` +
      `first keystroke "${COLD_KEYS[0]}" ${spread(runs, 'firstMs')}, second "${COLD_KEYS[1]}" ${spread(runs, 'secondMs')}; ` +
      `warm "${COLD_KEYS[0]}" median ${warm.medianMs.toFixed(3)} ms`,
  );
}

/**
 * Per keystroke and for the slowest keys, over the first 5,000 rooms of a
 * building of the given shape, then the first keystrokes cold.
 */
function shapeCase(floors: number, sections: number, runs: number): void {
  const rooms = shapeRooms(floors, sections);
  const label = `${floors} x ${sections}`;
  const engine = SearchEngine.fromRooms(rooms);
  const empty = RoomMetadataOverride.empty;
  const n = KEYSTROKES.length;
  const typing = measure(
    `${label}: SearchEngine per keystroke`,
    (i) => engine.search(KEYSTROKES[i % n]!, null, empty),
    runs,
  );
  console.log(formatTiming(typing));
  let slowest: Timing | null = null;
  let firstKey: Timing | null = null;
  for (const key of SLOW_KEYS) {
    const t = measure(`${label}: "${key}"`, () => engine.search(key, null, empty), Math.round(runs / 10));
    if (slowest === null || t.medianMs > slowest.medianMs) slowest = t;
    if (key === COLD_KEYS[0]) firstKey = t;
  }
  console.log(formatTiming(slowest!));
  const worst = Math.max(typing.p99Ms, slowest!.medianMs);
  console.log(
    `${label}: ${rooms.length} rooms; slowest key ${slowest!.name.slice(label.length + 2)} median ` +
      `${slowest!.medianMs.toFixed(3)} ms, keystroke p99 ${typing.p99Ms.toFixed(3)} ms ` +
      `(target < ${KEYSTROKE_TARGET_MS} ms) ${worst < KEYSTROKE_TARGET_MS ? 'ok' : 'OVER'}`,
  );
  coldCase(label, floors, sections, firstKey!);
}

export default async function run(): Promise<void> {
  section('Room search');
  const shipped = CompactBuildingMap.fromJson(
    JSON.parse(readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8')) as Record<
      string,
      unknown
    >,
  );
  runCase('shipped', shipped.allRooms, 20000, 0.2);

  runCase('generated', shapeRooms(10, 12), 3000, KEYSTROKE_TARGET_MS);
  for (const [floors, sections] of SHAPES) shapeCase(floors, sections, 3000);
}

const coldShape = process.env.SEARCH_BENCH_COLD;
if (coldShape !== undefined) coldChild(coldShape);
