/*
 * Exercises the navigation service against a fake native host, with no real platform behind it.
 * Each service test builds a fresh host and service, and three recording handlers append tagged
 * tuples to one shared array, so a single equality check covers which handler ran, with what
 * arguments and in what order. Host calls and stream items reach those handlers only after
 * initialization has run. The record-building tests call the pure function on a small map, then
 * send that map through the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deepLinksChannel, platformChannel } from '../host/channel-names';
import { FakeHost } from '../host/fake-host.fixture';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { JsonObject } from '../platform/json';
import { setNativeHost } from '../platform/channels';
import { PlatformNavigationService, spotlightRecords } from './platform-navigation-service';

/**
 * A zero timeout resolves after pending promise callbacks have run, so stream deliveries are
 * finished before a test asserts on them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The argument is the host's answer to getInitialLink. Initialization is returned as a function so
 * a test can alter the host first, or run it twice on one service.
 */
function setUp(initialLink: unknown = null) {
  const host = new FakeHost().reply(platformChannel, 'getInitialLink', initialLink);
  setNativeHost(host);
  const seen: unknown[][] = [];
  const service = new PlatformNavigationService();
  const init = () =>
    service.initialize({
      onDeepLink: (link) => void seen.push(['link', link]),
      onSiriRoute: (destination, origin) => void seen.push(['siri', destination, origin]),
      onSpotlightRoom: (id) => void seen.push(['spotlight', id]),
    });
  return { host, service, seen, init };
}

// The host is installed through a module-level setter, so it is cleared to keep one test's fake
// out of the next.
afterEach(() => setNativeHost(null));

describe('PlatformNavigationService.initialize', () => {
  // Trimming only decides whether a link is blank; the link itself comes back with its spaces.
  // Blank and null replies still open the stream, while 42 returns before that step.
  it.each([
    [' zorvek://room/204 ', ' zorvek://room/204 ', 1],
    ['   ', null, 1],
    [null, null, 1],
    [42, null, 0], // not a text: absorbed, and no stream either
  ])('initial link %j gives %j and %i stream listens', async (reply, expected, listens) => {
    const { host, init } = setUp(reply);
    await expect(init()).resolves.toBe(expected);
    expect(host.listens.filter((l) => l.channel === deepLinksChannel)).toHaveLength(listens);
  });

  it('gives no link and subscribes nothing when the host lacks the method', async () => {
    const { host, service, init } = setUp();
    // The rejected call skips the subscription, but the handler is installed before the call, so
    // the flag is still true.
    host.unhandle(platformChannel, 'getInitialLink');
    await expect(init()).resolves.toBeNull();
    expect(host.listens).toHaveLength(0);
    expect(service.handlerInstalled).toBe(true);
  });

  it('hands non-blank stream texts on unchanged, subscribes once, and stops at dispose', async () => {
    const { host, service, seen, init } = setUp();
    await init();
    // The second run keeps the existing subscription, hence one listener below.
    await init();
    expect(host.listenerCount(deepLinksChannel)).toBe(1);
    // Only the first item passes: the second is blank, and 7 and null are not strings.
    for (const item of [' zorvek://room/1', '  ', 7, null]) host.emit(deepLinksChannel, item);
    host.emitError(deepLinksChannel);
    await flush();
    expect(seen).toEqual([['link', ' zorvek://room/1']]);

    service.dispose();
    expect(service.deepLinkSubscription).toBeNull();
    expect(host.listenerCount(deepLinksChannel)).toBe(0);
    // The host-call handler stays installed after dispose.
    await expect(host.callApp(platformChannel, 'onDeepLink', 'x')).resolves.toBe(true);
  });
});

describe('PlatformNavigationService host calls', () => {
  // The answer depends on the method name alone, so malformed arguments still give true but reach
  // no handler. Numeric 204 becomes '204', and a blank origin becomes null.
  it.each([
    ['onDeepLink', 'zorvek://room/7', true, [['link', 'zorvek://room/7']]],
    ['onDeepLink', { link: 'x' }, true, []],
    ['onSpotlightRoom', { roomId: 204 }, true, [['spotlight', '204']]],
    ['onSpotlightRoom', { roomId: '' }, true, []],
    ['onSpotlightRoom', {}, true, []],
    ['onSpotlightRoom', 'room_204', true, []],
    ['onSiriRoute', { destination: ' 305 ', origin: '   ' }, true, [['siri', '305', null]]],
    ['onSiriRoute', { destination: '305', origin: ' 101 ' }, true, [['siri', '305', '101']]],
    ['onSiriRoute', { origin: '101' }, true, []],
    ['somethingElse', null, null, []],
  ])('%s(%j) answers %j', async (method, args, answer, expected) => {
    const { host, seen, init } = setUp();
    // Without this the host has no handler to call.
    await init();
    await expect(host.callApp(platformChannel, method, args)).resolves.toBe(answer);
    expect(seen).toEqual(expected);
  });
});

describe('spotlight records', () => {
  const square = [
    [0, 0],
    [4, 0],
    [4, 4],
    [0, 4],
  ];
  // Three rooms must drop out, each for its own reason: c1 by category, c2 by the corridor word in
  // its lower-cased name, and the last by a name that trims to nothing.
  const map = CompactBuildingMap.fromJson({
    floors: [
      {
        floorId: 2,
        rooms: [
          { id: 'r214', roomNumber: '214', name: 'Физика', category: 'classroom' },
          { id: 'r215', roomNumber: '215', name: 'Кабинет 215', category: 'classroom' },
          { id: 'r5', roomNumber: '5', name: 'Химия', category: 'lab' },
          { id: 'c1', roomNumber: '', name: 'Hall', category: 'corridor' },
          { id: 'c2', roomNumber: '', name: 'Западный КОРИДОР', category: 'classroom' },
          { id: 'blank', roomNumber: '9', name: '  ', category: 'classroom' },
        ].map((room) => ({ ...room, polygon: square })),
      },
    ],
  } as JsonObject);

  it('skips corridors and untitled rooms and builds titles, subtitles and keywords', () => {
    const records = spotlightRecords(map.allRooms, false);
    expect(records.map((r) => r.id)).toEqual(['r214', 'r215', 'r5']);
    const [physics, cabinet, chemistry] = records;
    expect(physics).toMatchObject({ title: '214 — Физика', floor: 2 });
    // Keywords keep insertion order: number, title pieces, then category name. Index 2 is
    // therefore the category, which lets the subtitle check avoid spelling out its label.
    expect(physics!.keywords[0]).toBe('214');
    expect(physics!.keywords[1]).toBe('Физика');
    expect(physics!.keywords).toHaveLength(3);
    expect(physics!.subtitle).toBe(`${physics!.keywords[2]} • 2 этаж`);
    // A title holding its number stays; the repeated number counts once.
    expect(cabinet).toMatchObject({
      title: 'Кабинет 215',
      keywords: ['215', 'Кабинет', physics!.keywords[2]],
    });
    // A one-character number prefixes the title but is no keyword.
    expect(chemistry!.title).toBe('5 — Химия');
    expect(chemistry!.keywords).not.toContain('5');
  });

  it('names floor and category in English under the English flag and sends the records', async () => {
    const { host, service } = setUp();
    await service.indexSpotlightRooms(map, true);
    const [sent] = host.callsTo('indexSpotlightRooms');
    const first = (sent!.arguments as { subtitle: string }[])[0]!;
    // The leading non-space character proves the category name is not empty.
    expect(first.subtitle).toMatch(/^\S.* • Floor 2$/);
    // From here the host rejects the call, and indexing must still resolve.
    host.fail(platformChannel, 'indexSpotlightRooms');
    await expect(service.indexSpotlightRooms(map, true)).resolves.toBeUndefined();
  });
});
