/*
 * Sends signed admin pushes to a test server and reads the result back through the public config
 * route, as the app would see it. The cases cover which of two pushes wins, ids that clash with
 * JavaScript's object internals, the size bound of the stored document and its exact bytes after a
 * restart. Sessions are added directly under a chosen token, which then signs the pushes. Tests
 * that restart the server close the first one before opening the same database file again.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DOCUMENT_BYTES } from './limits';
import { startServer, tempDir, T0, type TestServer } from './harness.fixture';

const CLOSURES = '/api/v1/admin/closures';
const MAINTENANCE = '/api/v1/admin/maintenance';
const DOORS = '/api/v1/admin/doors';
const OVERRIDE = '/api/v1/admin/room-override';
const GEOMETRY = '/api/v1/admin/geometry';
/**
 * The harness clock counts milliseconds, while push timestamps are in seconds.
 */
const NOW = T0 / 1000;

let s: TestServer;
// The optional call covers a first start that failed before anything was assigned.
afterEach(() => s?.close());

async function publicConfig() {
  return (await s.request('/api/v1/public/config')).json;
}

/**
 * A valid outline 4 wide and 3 high, its first corner at (x, 0): square(5) runs from (5, 0) to (9,
 * 3).
 */
const square = (x: number) => [
  [x, 0],
  [x + 4, 0],
  [x + 4, 3],
  [x, 3],
];

describe('whole-part pushes', () => {
  // Each row gives a route, a body carrying the marker text, and a reader that finds that marker
  // in the public config, so one scenario serves both parts.
  it.each([
    [CLOSURES, (v: string) => JSON.stringify({ closedRoomIds: [v] }), (c: any) => c.closure.closedRoomIds[0]], // eslint-disable-line @typescript-eslint/no-explicit-any
    [
      MAINTENANCE,
      (v: string) => JSON.stringify({ isEnabled: true, messageRu: v, allowAdminBypass: true }),
      (c: any) => c.maintenance.messageRu, // eslint-disable-line @typescript-eslint/no-explicit-any
    ],
  ])('%s: a session with a fast clock holds back only its own older pushes', async (path, body, read) => {
    s = await startServer();
    s.addSession('fast', 'admin');
    s.addSession('right', 'admin');
    expect((await s.signed('fast', path, body('fast'), NOW + 299)).json).toEqual({ success: true });
    // Another session's correct clock is behind the fast one: its push still wins.
    expect((await s.signed('right', path, body('right'), NOW)).json).toEqual({ success: true });
    expect(read(await publicConfig())).toBe('right');
    // The fast session's own older push is skipped, and said so.
    const older = await s.signed('fast', path, body('fast-older'), NOW + 200);
    expect(older.json).toEqual({ success: true, applied: false });
    expect(read(await publicConfig())).toBe('right');
    // One second after this session's last push is enough, although the fast session's stamp is
    // still 298 s ahead.
    expect((await s.signed('right', path, body('right-again'), NOW + 1)).status).toBe(200);
    expect(read(await publicConfig())).toBe('right-again');
  });
});

describe('ids', () => {
  // The rest of each body is well formed, outline included, so that the id alone can be the cause
  // of the 400. The padded id checks that spaces around it do not get it through.
  it.each([
    [DOORS, '{"doorId":"__proto__","accessClass":"closed"}'],
    [DOORS, '{"doorId":"constructor","accessClass":"closed"}'],
    [DOORS, '{"doorId":" __proto__ ","accessClass":"closed"}'],
    [OVERRIDE, '{"roomId":"__proto__","override":{"customTitle":"x"}}'],
    [OVERRIDE, '{"roomId":"constructor","remove":true}'],
    [CLOSURES, '{"doorAccessClasses":{"constructor":"closed"}}'],
    [CLOSURES, '{"closureReasons":{"constructor":"Ремонт"}}'],
    [GEOMETRY, `{"roomPolygons":{"constructor":${JSON.stringify(square(0))}},"doorWidths":{}}`],
    [GEOMETRY, '{"roomPolygons":{},"doorWidths":{"constructor":1}}'],
    [GEOMETRY, '{"doorId":"__proto__","remove":true}'],
  ])('%s refuses %s with 400 and stores nothing', async (path, body) => {
    s = await startServer();
    s.addSession('tok', 'admin');
    // The whole reply is compared as text, so a change in any published part would show, not only
    // in the one pushed to.
    const before = (await s.request('/api/v1/public/config')).text;
    const r = await s.signed('tok', path, body);
    expect(r.status).toBe(400);
    expect(r.json.success).toBe(false);
    expect((await s.request('/api/v1/public/config')).text).toBe(before);
  });

  it('drops a poison id stored by an older server, so the next whole closure push is taken', async () => {
    const dbFile = path.join(tempDir('zorvek-poison-'), 'z.db');
    // This first run only creates the database with its tables and config row, which the direct
    // UPDATE below needs.
    s = await startServer({ dbFile });
    await s.close();
    const db = new Database(dbFile);
    // The body is written as raw JSON text on purpose: in an object literal, __proto__ with a
    // string value is ignored, and JSON.stringify would leave it out.
    db.prepare('UPDATE config SET version = 7, body = ? WHERE id = 1').run(
      '{"closure":{"closedRoomIds":["r1"],"doorAccessClasses":{"__proto__":"closed","d1":"staff_only"}}}',
    );
    db.close();
    s = await startServer({ dbFile });
    s.addSession('tok', 'admin');
    const published = await s.request('/api/v1/public/config');
    expect(published.text).not.toContain('__proto__');
    expect(published.json.closure.doorAccessClasses).toEqual({ d1: 'staff_only' });
    // The row was set to version 7, so the tag shows that the cleaned document counts as a new
    // version. A copy cached under the old tag is then not taken for current.
    expect(published.headers.etag).toMatch(/^"v8-/);
    // The app pushes the whole closure part it read.
    const closure = { ...published.json.closure, closedRoomIds: ['r1', 'r2'] };
    expect((await s.signed('tok', CLOSURES, JSON.stringify(closure))).status).toBe(200);
    expect((await publicConfig()).closure.closedRoomIds).toEqual(['r1', 'r2']);
  });
});

describe('the stored document', () => {
  it('refuses a push that would take it past its bound with 413, applying none of it', async () => {
    s = await startServer();
    s.addSession('tok', 'admin');
    // A circle of 256 points with long decimals, so that a moderate number of rooms makes a large
    // document.
    const outline = Array.from({ length: 256 }, (_, i) => {
      const a = (2 * Math.PI * i) / 256;
      return [12.3456789 + 10 * Math.cos(a), 23.456789 + 10 * Math.sin(a)];
    });
    const batch = (prefix: string, n: number) =>
      JSON.stringify({
        roomPolygons: Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, outline])),
        doorWidths: {},
        replaceAll: false,
      });
    const perOutline = JSON.stringify(outline).length;
    // One batch takes about 0.6 of the bound and fits; two take about 1.2 and do not. The outline
    // is plain ASCII, so its string length is also its size in bytes. The two prefixes and
    // replaceAll: false make the second batch add to the first instead of replacing it.
    const half = Math.ceil((0.6 * DOCUMENT_BYTES) / perOutline);
    expect((await s.signed('tok', GEOMETRY, batch('a', half))).status).toBe(200);
    const before = await s.request('/api/v1/public/config');
    const over = await s.signed('tok', GEOMETRY, batch('b', half));
    expect(over.status).toBe(413);
    expect(over.json.message).toMatch(/bytes/);
    const after = await s.request('/api/v1/public/config');
    // The same tag and the same text together show that no room of the refused batch was kept and
    // no new version was made.
    expect(after.headers.etag).toBe(before.headers.etag);
    expect(after.text).toBe(before.text);
    // Shrinking it is still possible, and smaller pushes fit again.
    expect((await s.signed('tok', GEOMETRY, '{"roomId":"a0","remove":true}')).status).toBe(200);
    expect((await s.signed('tok', DOORS, '{"doorId":"d1","accessClass":"closed"}')).status).toBe(200);
  });

  it('reads back after a restart as the same bytes under the same tag', async () => {
    const dbFile = path.join(tempDir('zorvek-rows-'), 'z.db');
    // Both servers share this clock, which stays at T0, so passing time cannot account for a
    // difference between the two replies.
    const clock = { t: T0 };
    s = await startServer({ dbFile, clock });
    s.addSession('tok', 'admin');
    // The pushes add, replace, remove and add again, so that the order of entries depends on this
    // history: room_2 is first set before room_1, then removed and set once more. A server that
    // rebuilt the document in another order would fail the byte comparison at the end. The door
    // "17" adds a case of its own, since JavaScript lists integer-like keys before the others
    // whatever order they were added in.
    const pushes: [string, unknown][] = [
      [DOORS, { doorId: 'd2', accessClass: 'closed' }],
      [DOORS, { doorId: '17', accessClass: 'staff_only' }],
      [DOORS, { doorId: 'd1', accessClass: 'emergency_exit' }],
      // The whole part again, its doors in another order and one gone.
      [CLOSURES, { closedRoomIds: ['r1'], doorAccessClasses: { d1: 'closed', '17': 'open', d3: 'closed' } }],
      [OVERRIDE, { roomId: 'room_2', override: { customTitle: 'Химия & <физика>' } }],
      [OVERRIDE, { roomId: 'room_1', override: { customTitle: 'Физика' } }],
      [OVERRIDE, { roomId: 'room_2', remove: true }],
      [OVERRIDE, { roomId: 'room_2', override: { customTeacher: 'Иванова' } }],
      [GEOMETRY, { roomPolygons: { b: square(0), a: square(5) }, doorWidths: { d9: 1.25 } }],
      [GEOMETRY, { roomPolygons: { b: square(9) }, doorWidths: {} }],
      [GEOMETRY, { roomId: 'a', remove: true }],
      [MAINTENANCE, { isEnabled: true, messageRu: 'Учения\nв 10:00', allowAdminBypass: false }],
    ];
    for (const [apiPath, body] of pushes) {
      expect((await s.signed('tok', apiPath, JSON.stringify(body))).status, apiPath).toBe(200);
    }
    const before = await s.request('/api/v1/public/config');
    // Door d2 is gone because the whole closure part replaced the three single-door pushes.
    // toEqual ignores the order of keys; the text comparison below does not.
    expect(before.json.closure.doorAccessClasses).toEqual({ '17': 'open', d1: 'closed', d3: 'closed' });
    await s.close();
    s = await startServer({ dbFile, clock });
    const after = await s.request('/api/v1/public/config');
    expect(after.headers.etag).toBe(before.headers.etag);
    expect(after.text).toBe(before.text);
  });
});
