/*
 * Runs the start-up against an in-memory server and checks what the app ends up with when a file,
 * its decoding, the router or the search index fails. `start` passes the served files through
 * `loadInitialMapData` and then `resolveAppObjects`, so a test can compare what was loaded, with
 * null for a failed part, with what is used in its place. The later groups call single steps
 * directly: asset reads, device facts, the order of the whole start-up, the default map and
 * requests begun early. The map and graph texts come from the public folder, so room and node
 * checks depend on those files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FacilityClosureConfig } from '../models/admin-config';
import { CompactAStarRouter } from '../routing/a-star-router';
import { createDefaultBuildingMap } from '../models/built-in-building';
import { resolveAppObjects } from './app-root';
import {
  type HardwareTierTarget,
  applyDeviceCapabilities,
  loadInitialMapData,
  readAssetText,
  readJsonObjectAsset,
  runStartUp,
  startAssetFetches,
} from './start-up';

const BASE = 'http://school.test/app/';
/**
 * Read once while the module loads and kept as text, so each answer gets a fresh body and a test
 * can edit the document before serving it.
 */
const mapText = readFileSync(
  new URL('../../public/assets/data/mock_map_data_zarek.json', import.meta.url),
  'utf8',
);
const graphText = readFileSync(
  new URL('../../public/assets/data/transition_zarek.json', import.meta.url),
  'utf8',
);

/**
 * A response body can be read only once. A function builds a new response for each request, while
 * a plain `Response` suits a path that is asked for once.
 */
type Served = Response | (() => Response);
const json = (text: string) => () => new Response(text, { headers: { 'content-type': 'application/json' } });
/**
 * Stands for a host that answers an unknown path with its start page. The status is 200, so only
 * the content type shows that this is not the asset.
 */
const htmlPage = () =>
  new Response('<!doctype html><title>app</title>', {
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
const notFound = () => new Response('missing', { status: 404 });

/** A server of the app's files by path below BASE; anything else is 404. Records what was asked. */
function server(files: Record<string, Served>) {
  const asked: string[] = [];
  const fetcher = (async (input: string | URL | Request) => {
    // Cuts off the base by length without comparing it, so the URL must begin with `BASE` for the
    // path to be found in `files`.
    const path = String(input).slice(BASE.length);
    // Recorded before the lookup, so requests that end in a 404 are listed too.
    asked.push(path);
    const served = files[path];
    if (served === undefined) return notFound();
    return typeof served === 'function' ? served() : served;
  }) as typeof fetch;
  return { fetcher, asked };
}

const MAP = 'assets/data/mock_map_data_zarek.json';
const MAP_FALLBACK = 'assets/data/mock_map_data.json';
const GRAPH = 'assets/data/transition_zarek.json';
const GRAPH_FALLBACK = 'assets/data/transition.json';
/**
 * Only the first-choice files are served here; a request for either fallback gets a 404.
 */
const shipped = { [MAP]: json(mapText), [GRAPH]: json(graphText) };

/**
 * Loads the served files and resolves the app's objects from the result. The two options swap in a
 * builder that throws; when they are left out, undefined is passed and the loader uses its own
 * builder.
 */
async function start(
  files: Record<string, Served>,
  options: { failRouter?: boolean; failIndex?: boolean } = {},
) {
  const lines: string[] = [];
  const { fetcher } = server(files);
  const loaded = await loadInitialMapData({
    baseUrl: BASE,
    fetcher,
    log: (line) => lines.push(line),
    makeRouter: options.failRouter
      ? () => {
          throw new Error('no memory for the router');
        }
      : undefined,
    indexRooms: options.failIndex
      ? () => {
          throw new RangeError('index overflow');
        }
      : undefined,
  });
  // `loaded` keeps the nulls of failed parts, while `used` has them filled with defaults.
  return { loaded, used: resolveAppObjects(loaded), lines };
}

describe('start-up failures', () => {
  it('uses everything it loaded when nothing fails, and logs nothing', async () => {
    const { loaded, used, lines } = await start(shipped);
    expect(lines).toEqual([]);
    // Identity, not equality, is checked here and below: the root must take over the loaded
    // objects and not build copies.
    expect(used.buildingMap).toBe(loaded.buildingMap);
    expect(used.graph).toBe(loaded.graph);
    expect(used.router).toBe(loaded.router);
    expect(used.buildingMap.floors.get(1)!.roomCount).toBeGreaterThan(10);
    expect(used.searchEngine.searchItems).toHaveLength(used.buildingMap.allRooms.length);
    expect(used.searchEngine.search('109').map((r) => r.roomId)).toContain('room_109');
  });

  // The last column is a text that the first log line must contain. In the row whose map is not
  // JSON a good fallback map is served and still not used, because the fallback covers failed
  // reads and not failed decoding.
  it.each([
    ['both map reads fail', { [GRAPH]: json(graphText) }, 'HTTP 404'],
    [
      'the map is served as a web page',
      { [MAP]: htmlPage, [MAP_FALLBACK]: htmlPage, [GRAPH]: json(graphText) },
      'text/html',
    ],
    [
      'the map text is not JSON',
      { ...shipped, [MAP]: json('{"floors": ['), [MAP_FALLBACK]: json(mapText) },
      'SyntaxError',
    ],
    ['the map is a JSON list', { ...shipped, [MAP]: json('[]') }, 'top level'],
    [
      'the map holds a value of the wrong kind',
      { ...shipped, [MAP]: json('{"floors": [{"floorId": 1, "rooms": 5}]}') },
      'TypeError',
    ],
  ])('%s: default map, graph, router and an empty search, with one log line', async (_case, files, cause) => {
    const { loaded, used, lines } = await start(files);
    // The graph is served correctly in all these cases, yet it is null as well: without a map
    // nothing else that was loaded is kept.
    expect(loaded).toEqual({ buildingMap: null, graph: null, searchEngine: null, router: null });
    expect(lines).toHaveLength(1);
    // The message fills the first line, and the required line break separates it from the stack.
    expect(lines[0]).toMatch(/^Error loading initial map data: .+\n/);
    expect(lines[0]!.split('\n')[0]).toContain(cause);
    // The stack trace follows the line break.
    expect(lines[0]!.split('\n').length).toBeGreaterThan(2);

    expect([...used.buildingMap.floors.keys()]).toEqual([1, 2, 3]);
    expect(used.graph.nodeCount).toBe(0);
    // The router is a real one even here, built over the empty default graph.
    expect(used.router).toBeInstanceOf(CompactAStarRouter);
    expect(used.searchEngine.search('')).toEqual([]);
    // Null rooms mark the default engine, which was not built from any map.
    expect(used.searchEngine.rooms).toBeNull();
  });

  // A graph that fails costs only the graph and the router that needs it. Unlike a map failure it
  // writes no log line, and the map and its search stay in use.
  it.each([
    ['both graph reads fail', { [MAP]: json(mapText) }],
    ['the graph is a web page', { [MAP]: json(mapText), [GRAPH]: htmlPage, [GRAPH_FALLBACK]: htmlPage }],
    ['the graph text is not JSON', { [MAP]: json(mapText), [GRAPH]: json('nope') }],
    ['the graph is a JSON list', { [MAP]: json(mapText), [GRAPH]: json('[1, 2]') }],
  ])('%s: the loaded map and search with the default graph and router, silently', async (_case, files) => {
    const { loaded, used, lines } = await start(files);
    expect(lines).toEqual([]);
    expect(loaded.graph).toBeNull();
    expect(loaded.router).toBeNull();
    expect(used.buildingMap).toBe(loaded.buildingMap);
    expect(used.graph.nodeCount).toBe(0);
    expect(used.searchEngine).toBe(loaded.searchEngine);
    expect(used.searchEngine.search('109').length).toBeGreaterThan(0);
  });

  describe('a graph of another building', () => {
    // Serves the same document under another building id. Undefined removes the key, which is how
    // a file that names no building is made.
    const withId = (text: string, id: string | undefined) => {
      const doc = JSON.parse(text) as Record<string, unknown>;
      if (id === undefined) delete doc['building_id'];
      else doc['building_id'] = id;
      return json(JSON.stringify(doc));
    };

    it('is not used: the default graph and router, the map and search kept, one line saying why', async () => {
      // Only the map is renamed. The graph keeps the id it ships with, `zarek-school`, so the two
      // disagree.
      const { loaded, used, lines } = await start({
        [MAP]: withId(mapText, 'lyceum-north'),
        [GRAPH]: json(graphText),
      });
      expect(loaded.graph).toBeNull();
      expect(loaded.router).toBeNull();
      expect(used.graph.nodeCount).toBe(0);
      expect(used.buildingMap).toBe(loaded.buildingMap);
      expect(used.searchEngine.search('109').length).toBeGreaterThan(0);
      // A mismatch is logged, while a graph that cannot be read or decoded is dropped silently.
      expect(lines).toHaveLength(1);
      expect(lines[0]!.split('\n')[0]).toBe(
        'Error loading initial map data: Error: navigation graph of building "zarek-school" ' +
          'not used with the map of building "lyceum-north"',
      );
    });

    // The ids are compared only when both files have one. In the last row the map says
    // `lyceum-north`, but the graph names nothing that could contradict it.
    it.each([
      ['both name the same building', 'zarek-school', 'zarek-school'],
      ['the map names none', undefined, 'zarek-school'],
      ['the graph names none', 'lyceum-north', undefined],
    ])('is used when %s', async (_case, mapId, graphId) => {
      const { loaded, lines } = await start({
        [MAP]: withId(mapText, mapId),
        [GRAPH]: withId(graphText, graphId),
      });
      expect(lines).toEqual([]);
      expect(loaded.graph!.nodeCount).toBeGreaterThan(0);
      expect(loaded.router).toBeInstanceOf(CompactAStarRouter);
    });
  });

  it('a router that cannot be made is made again by the root on the loaded graph', async () => {
    const { loaded, used, lines } = await start(shipped, { failRouter: true });
    expect(lines).toEqual([]);
    // The loader reports the failed router as null without a log line, and `resolveAppObjects`
    // then makes one from the graph that did load.
    expect(loaded.router).toBeNull();
    expect(used.graph).toBe(loaded.graph);
    expect(used.graph.nodeCount).toBeGreaterThan(0);
    // Takes the first two nodes of floor 1. A route between them shows that the new router works
    // on the loaded graph, since the default graph has no nodes to connect.
    const [a, b] = [...used.graph.floorNodes.get(1)!].slice(0, 2);
    expect(used.router.findRoute(a!, b!, FacilityClosureConfig.empty).found).toBe(true);
  });

  // The index is the one part whose failure is logged while everything else stays. Compare the map
  // failures above, where the graph and router are lost too.
  it('a failed index logs and leaves the loaded map, graph and router with an empty search', async () => {
    const { loaded, used, lines } = await start(shipped, { failIndex: true });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error loading initial map data: RangeError: index overflow\n/);
    expect(used.buildingMap).toBe(loaded.buildingMap);
    expect(used.graph).toBe(loaded.graph);
    expect(used.router).toBe(loaded.router);
    expect(loaded.searchEngine).toBeNull();
    // The root fills the gap with the empty default engine, so a search gives no results and does
    // not throw.
    expect(used.searchEngine.search('')).toEqual([]);
  });
});

describe('reading an asset', () => {
  // The promise is returned unawaited beside the request list, so `asked` is complete only once
  // `result` has settled.
  const read = (files: Record<string, Served>) => {
    const { fetcher, asked } = server(files);
    return {
      result: readJsonObjectAsset([MAP, MAP_FALLBACK], { baseUrl: BASE, fetcher }, 'building map'),
      asked,
    };
  };

  // The error row carries valid JSON with `v` 1, yet 2 is expected: the status decides before the
  // body counts.
  it.each([
    ['the first is missing', { [MAP_FALLBACK]: json('{"v": 2}') }],
    [
      'the first answers with an error',
      { [MAP]: () => new Response('{"v": 1}', { status: 500 }), [MAP_FALLBACK]: json('{"v": 2}') },
    ],
    ['the first is a web page served in its place', { [MAP]: htmlPage, [MAP_FALLBACK]: json('{"v": 2}') }],
  ])('takes the second when %s', async (_case, files) => {
    const { result, asked } = read(files);
    await expect(result).resolves.toEqual({ v: 2 });
    // The second path is requested only after the first has failed, so the order of the list
    // matters.
    expect(asked).toEqual([MAP, MAP_FALLBACK]);
  });

  it('decodes only the asset it read: a broken first asset does not fall back', async () => {
    const { result, asked } = read({ [MAP]: json('{"v": '), [MAP_FALLBACK]: json('{"v": 2}') });
    await expect(result).rejects.toThrow(SyntaxError);
    expect(asked).toEqual([MAP]);
  });

  it('accepts an answer that names no type, and fails with the last read error when none answers', async () => {
    // The header is set explicitly because a `Response` made from a string otherwise gets a plain
    // text type of its own.
    const untyped = () => new Response('{"v": 3}', { headers: { 'content-type': '' } });
    await expect(read({ [MAP]: untyped }).result).resolves.toEqual({ v: 3 });
    // Both paths fail here, and the error that surfaces names the fallback, the last one tried.
    await expect(read({}).result).rejects.toThrow(`${MAP_FALLBACK}: HTTP 404`);
  });

  it("asks the app's own origin only, for the paths below its base", async () => {
    const requests: { url: string; init: RequestInit | undefined }[] = [];
    const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
      requests.push({ url: String(input), init });
      return json('{}')();
    }) as typeof fetch;
    // The base may be a page address. Resolving against it drops `index.html`, so the asset is
    // looked for beside the page.
    await readJsonObjectAsset(
      [MAP],
      { baseUrl: 'https://school.test/map/index.html', fetcher },
      'building map',
    );
    // The comparison covers the whole init object, so any added or changed request option fails
    // here. The signal is what lets a time-out abort the request.
    expect(requests).toEqual([
      {
        url: `https://school.test/map/${MAP}`,
        init: { mode: 'cors', credentials: 'same-origin', signal: expect.any(AbortSignal) },
      },
    ]);
    // A path that starts with two slashes keeps the scheme but names another host when resolved
    // against the base.
    await expect(
      readJsonObjectAsset(['//elsewhere.test/map.json'], { baseUrl: BASE, fetcher }, 'building map'),
    ).rejects.toThrow('not an asset of http://school.test');
    // Still the one request from before: the foreign path was refused before the fetcher was
    // called.
    expect(requests).toHaveLength(1);

    // An answer that a redirect brought from another origin is not the asset.
    const redirected = (async () =>
      Object.defineProperty(json('{}')(), 'url', {
        value: 'https://elsewhere.test/map.json',
      })) as typeof fetch;
    // The request itself went to the app's own origin, so only the answer's `url` gives the
    // redirect away. That property is read-only on a `Response`, hence the own property laid over
    // it.
    await expect(
      readJsonObjectAsset([MAP], { baseUrl: BASE, fetcher: redirected }, 'building map'),
    ).rejects.toThrow(`${MAP}: redirected away from http://school.test`);
  });
});

describe('device capabilities', () => {
  function tier() {
    const facts: { totalRamMb: number; isLowEndGpu: boolean }[] = [];
    const target: HardwareTierTarget = {
      initializeHardware: (f) => facts.push(f),
      loadSettings: () => Promise.resolve(),
    };
    return { facts, target };
  }
  const replying = (reply: unknown) => ({ invokeMethod: () => Promise.resolve(reply) });

  // A missing or null memory size becomes 4096, and a fraction is cut, so 3499.9 gives 3499. Only
  // a real `true` marks a weak GPU; the text 'true' counts as false.
  it.each([
    [
      { totalRamMb: 2048, isLowEndGpu: false },
      { totalRamMb: 2048, isLowEndGpu: false },
    ],
    [{}, { totalRamMb: 4096, isLowEndGpu: false }],
    [
      { totalRamMb: null, isLowEndGpu: true },
      { totalRamMb: 4096, isLowEndGpu: true },
    ],
    [{ totalRamMb: 3499.9 }, { totalRamMb: 3499, isLowEndGpu: false }],
    [
      { totalRamMb: 8192, isLowEndGpu: 'true' },
      { totalRamMb: 8192, isLowEndGpu: false },
    ],
  ])('hands %j to the graphics tier as %j', async (reply, expected) => {
    const { facts, target } = tier();
    await applyDeviceCapabilities(replying(reply), target);
    expect(facts).toEqual([expected]);
  });

  // A memory size given as text discards the whole reply, whereas null in the table above merely
  // takes the default.
  it.each([
    ['a text memory size', replying({ totalRamMb: '4096' })],
    ['no reply', replying(null)],
    ['a list', replying([4096])],
    ['a failed call', { invokeMethod: () => Promise.reject(new Error('no host')) }],
  ])('leaves the tier alone after %s', async (_case, channel) => {
    const { facts, target } = tier();
    // The call must resolve even when the host rejects, so that missing device facts cannot stop
    // the start-up.
    await expect(applyDeviceCapabilities(channel, target)).resolves.toBeUndefined();
    expect(facts).toEqual([]);
  });
});

describe('runStartUp', () => {
  it('runs the steps in order, each finished before the next', async () => {
    // Every collaborator writes to this one list, so the order across all of them can be compared
    // at the end.
    const steps: string[] = [];
    const { fetcher } = server(shipped);
    let settingsLoaded = false;
    const data = await runStartUp({
      applyEdgeToEdge: () => steps.push('bars'),
      channel: {
        invokeMethod: async (method) => {
          steps.push(method);
          return { totalRamMb: 2048 };
        },
      },
      tier: {
        initializeHardware: () => steps.push('hardware'),
        loadSettings: async () => {
          // Makes the settings finish a turn later. A start-up that did not wait for them would
          // reach the fetcher while `settingsLoaded` is still false.
          await Promise.resolve();
          settingsLoaded = true;
          steps.push('settings');
        },
      },
      baseUrl: BASE,
      fetcher: ((input: string | URL | Request) => {
        // Logs a different text when called too early, so a wrong order also shows up in the list
        // comparison.
        steps.push(settingsLoaded ? `read ${String(input).slice(BASE.length)}` : 'read too early');
        return fetcher(input);
      }) as typeof fetch,
    });
    // The memory reply reaches the tier before the saved settings load, and the map is requested
    // before the graph.
    expect(steps).toEqual([
      'bars',
      'getDeviceCapabilities',
      'hardware',
      'settings',
      `read ${MAP}`,
      `read ${GRAPH}`,
    ]);
    expect(data.router).not.toBeNull();
  });
});

describe('default building map', () => {
  it('has three empty floors named by number, stacked 3.6 m apart, in a 76 × 42 m building', () => {
    const map = createDefaultBuildingMap();
    expect([map.schema_version, map.building_id, map.building_name, map.outdoor]).toEqual([
      '1.0.0',
      'zorvek',
      'Зорвек',
      null,
    ]);
    // Spread into a plain array so that the numbers are compared and not the kind of container
    // holding them.
    expect([...map.bounds]).toEqual([0, 0, 76, 42]);
    // Flattens each floor to plain values and counts, so one comparison covers all three. The
    // expected elevations come out as 0, 3.6 and 7.2.
    const floors = [...map.floors.values()].map((f) => ({
      id: f.floorId,
      name: f.name,
      elevation: f.elevation_meters,
      revision: f.revision,
      bounds: [...f.bounds],
      contents: [
        f.roomCount,
        f.stairs.length,
        f.doors.length,
        f.roomCoordinates.length,
        f.wallCoordinates.length,
        f.corridorVertexCounts.length,
      ],
    }));
    expect(floors).toEqual(
      [1, 2, 3].map((n) => ({
        id: n,
        name: `${n} этаж`,
        elevation: (n - 1) * 3.6,
        revision: 0,
        bounds: [0, 0, 76, 42],
        contents: [0, 0, 0, 0, 0, 0],
      })),
    );
    // Without outdoor data the outdoor view shows the sample territory.
    expect(map.effectiveOutdoor.polygons.length).toBeGreaterThan(0);
  });
});

describe('early asset requests', () => {
  it('asks for the assets at once and hands each answer to its first read only', async () => {
    const { fetcher, asked } = server(shipped);
    const early = startAssetFetches(BASE, [MAP, GRAPH], fetcher);
    // Checked without awaiting anything: both requests must leave during the call itself.
    expect(asked).toEqual([MAP, GRAPH]);
    const loaded = await loadInitialMapData({ baseUrl: BASE, fetcher: early, log: () => {} });
    expect(loaded.graph?.nodeCount).toBeGreaterThan(0);
    // Loading added no requests, so both assets came from the early answers.
    expect(asked).toEqual([MAP, GRAPH]);
    // The early answer for the map has been used up by now, so a second read goes to the network
    // and adds a third entry.
    await early(new URL(MAP, BASE).href);
    expect(asked).toEqual([MAP, GRAPH, MAP]);
  });

  it('takes over the requests the page started, reading their text once', async () => {
    const { fetcher, asked } = server(shipped);
    // The page's own request for the map: an answer whose body it has read already.
    const answer = json(mapText)();
    // This consumes the body, so reading the answer itself again would fail. The loader has to
    // take the text from this promise.
    const text = answer.text();
    // Entries are keyed by absolute URL, so the key must be the resolved address and not the bare
    // asset path.
    const started = new Map([
      [
        new URL(MAP, BASE).href,
        { response: Promise.resolve(answer), text, controller: new AbortController() },
      ],
    ]);
    const early = startAssetFetches(BASE, [MAP, GRAPH], fetcher, started);
    // The map is not requested again; only the graph, which the page had not started, is.
    expect(asked).toEqual([GRAPH]);
    const loaded = await loadInitialMapData({ baseUrl: BASE, fetcher: early, log: () => {} });
    expect(loaded.buildingMap?.floors.size).toBe(3);
    expect(loaded.graph?.nodeCount).toBeGreaterThan(0);
    expect(asked).toEqual([GRAPH]);
  });

  it('still refuses a page-started answer that is not JSON, and reads the fallback', async () => {
    const { fetcher, asked } = server({ [MAP_FALLBACK]: json(mapText), [GRAPH]: json(graphText) });
    const answer = htmlPage();
    const started = new Map([
      [
        new URL(MAP, BASE).href,
        { response: Promise.resolve(answer), text: answer.text(), controller: new AbortController() },
      ],
    ]);
    const lines: string[] = [];
    const early = startAssetFetches(BASE, [MAP, GRAPH], fetcher, started);
    const loaded = await loadInitialMapData({ baseUrl: BASE, fetcher: early, log: (l) => lines.push(l) });
    expect(loaded.buildingMap?.floors.size).toBe(3);
    // The graph comes first because it is requested at once, while the fallback map is asked for
    // only when the page's answer is read and refused.
    expect(asked).toEqual([GRAPH, MAP_FALLBACK]);
    expect(lines).toEqual([]);
  });

  it('falls back to the second asset when the early request failed', async () => {
    const { fetcher } = server({ [MAP_FALLBACK]: json(mapText), [GRAPH]: json(graphText) });
    const early = startAssetFetches(BASE, [MAP, GRAPH], (async (input: string | URL | Request) => {
      // The fallback's path does not end with `MAP`, so only the first map request fails. The
      // rejection is held until the loader reads that asset and then counts as a failed read.
      if (String(input).endsWith(MAP)) throw new TypeError('network down');
      return fetcher(input);
    }) as typeof fetch);
    const lines: string[] = [];
    const loaded = await loadInitialMapData({ baseUrl: BASE, fetcher: early, log: (l) => lines.push(l) });
    expect(loaded.buildingMap?.floors.size).toBe(3);
    expect(lines).toEqual([]);
  });

  it('gives up on a stalled asset after the time-out, aborts it and starts on the defaults', async () => {
    // Filled in request order: early map, early graph, fallback map. The middle one is not
    // aborted, because loading gives up at the map and never reads the graph.
    const signals: AbortSignal[] = [];
    // Answers nothing until its request is aborted.
    const stalled = ((_input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signals.push(init!.signal!);
        // Rejects with the signal's reason, as a real fetch does when it is aborted.
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
      })) as typeof fetch;
    const early = startAssetFetches(BASE, [MAP, GRAPH], stalled);
    const lines: string[] = [];
    // The limit applies to each read in turn: about 20 ms for the early map, then another 20 ms
    // for the fallback, which is the one the log names.
    const loaded = await loadInitialMapData({
      baseUrl: BASE,
      fetcher: early,
      timeoutMs: 20,
      log: (l) => lines.push(l),
    });
    expect(loaded).toEqual({ buildingMap: null, graph: null, searchEngine: null, router: null });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${MAP_FALLBACK}: no answer within 20 ms`);
    // Both map requests were aborted: the early one through the reader's signal.
    expect(signals.map((s) => s.aborted)).toEqual([true, false, true]);
    expect(resolveAppObjects(loaded).buildingMap.floors.size).toBe(3);
  });

  it('stops waiting even when the fetcher ignores the abort', async () => {
    // Takes no init and never settles, so aborting has no effect. The reader must reject on its
    // own timer, or this test would hang.
    const never = (() => new Promise<Response>(() => {})) as typeof fetch;
    await expect(readAssetText(MAP, { baseUrl: BASE, fetcher: never, timeoutMs: 10 })).rejects.toThrow(
      `${MAP}: no answer within 10 ms`,
    );
  });
});
