// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHost, type BrowserHostOptions } from './browser-host';
import { deepLinksChannel, platformChannel, secureStorageChannel } from './channel-names';
import {
  EventChannel,
  type MessageValue,
  MethodChannel,
  MissingPluginException,
  setNativeHost,
} from '../platform/channels';
import type { SecureStorage } from './secure-storage';

/**
 * Hosts made by hostAt, kept so that the teardown can dispose of them.
 */
const hosts: BrowserHost[] = [];

/**
 * Puts the page at the path before building the host, since the host's first link comes from the
 * address it opens on. The options are spread last, so a test can replace the fixed GPU probe, and
 * the host is then installed as the one the channels talk to.
 */
function hostAt(path: string, options: BrowserHostOptions = {}): BrowserHost {
  window.history.replaceState(null, '', path);
  const host = new BrowserHost({ probeGpu: () => ({ kind: 'renderer', renderer: 'Apple GPU' }), ...options });
  hosts.push(host);
  setNativeHost(host);
  return host;
}

/**
 * These navigator properties have no setter, so plain assignment would not work. Being
 * configurable lets a later call, including the teardown, define the property again.
 */
function setNavigator(key: string, value: unknown): void {
  Object.defineProperty(window.navigator, key, { value, configurable: true });
}

const platform = () => new MethodChannel(platformChannel);

afterEach(() => {
  // splice(0) empties the list while handing over its hosts, so the next teardown does not meet
  // them again. A test may already have disposed of its host, so dispose has to bear a second
  // call.
  for (const host of hosts.splice(0)) host.dispose();
  setNativeHost(null);
  setNavigator('deviceMemory', undefined);
  setNavigator('hardwareConcurrency', 8);
  delete (window as { launchQueue?: unknown }).launchQueue;
  window.history.replaceState(null, '', '/');
});

describe('BrowserHost: calls from the app', () => {
  it('answers the device capabilities from what the browser tells', async () => {
    hostAt('/');
    // Set after the host was built, so the capabilities must be read when asked for. The browser
    // gives memory in GiB: 2 becomes 2 * 1024 = 2048 MB.
    setNavigator('deviceMemory', 2);
    await expect(platform().invokeMethod('getDeviceCapabilities')).resolves.toStrictEqual({
      totalRamMb: 2048,
      isLowEndGpu: false,
    });
    // With no memory figure the totalRamMb key must be absent altogether; toStrictEqual would
    // reject a key holding undefined. The GPU name is unchanged, so the low-end verdict here
    // follows from the two processor cores.
    setNavigator('deviceMemory', undefined);
    setNavigator('hardwareConcurrency', 2);
    await expect(platform().invokeMethod('getDeviceCapabilities')).resolves.toStrictEqual({
      isLowEndGpu: true,
    });
  });

  it('has no palette and accepts the system-search records without doing anything visible', async () => {
    const host = hostAt('/');
    await expect(platform().invokeMethod('getDynamicPalette')).resolves.toBeNull();
    const records = [
      { id: 'r1', title: '214 — Физика', subtitle: 'Кабинет • 2 этаж', floor: 2, keywords: ['214'] },
    ];
    await expect(platform().invokeMethod('indexSpotlightRooms', records)).resolves.toBeNull();
    // The host keeps the records it was given, which is how the test can see that the call
    // arrived.
    expect(host.spotlightRecords).toEqual(records);
  });

  it('rejects at once what it does not implement', async () => {
    hostAt('/');
    await expect(platform().invokeMethod('getBatteryLevel')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel(secureStorageChannel).invokeMethod('wipe')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('answers "encrypt" and "decrypt" from its secure storage', async () => {
    // Stands in for the two methods the channel uses, hence the cast. 'sealed:' is 7 characters
    // long, so slice(7) gives back the text that was put in.
    const secureStorage = {
      encrypt: async (args: MessageValue) => `sealed:${(args as { text: string }).text}`,
      decrypt: async (args: MessageValue) => (args as { cipher: string }).cipher.slice(7),
    } as unknown as SecureStorage;
    hostAt('/', { secureStorage });
    const channel = new MethodChannel(secureStorageChannel);
    const cipher = await channel.invokeMethod('encrypt', { text: '{"a":1}' });
    expect(cipher).toBe('sealed:{"a":1}');
    await expect(channel.invokeMethod('decrypt', { cipher })).resolves.toBe('{"a":1}');
  });

  // A link can sit in the path, in the hash, or percent-encoded in the "link" parameter, where
  // %3A%2F%2F stands for "://". The bare root names no target and gives null rather than an empty
  // link.
  it.each<[string, string | null]>([
    ['/room/204', 'zorvek://room/204'],
    ['/#/route?to=204', 'zorvek://route?to=204'],
    ['/?link=zorvek%3A%2F%2Froom%2F5', 'zorvek://room/5'],
    ['/', null],
  ])('gives the link of the opening address %s', async (path, expected) => {
    hostAt(path);
    // Moves the page away before asking, so the answer has to be the address held from the opening
    // and not the current one.
    window.history.replaceState(null, '', '/elsewhere');
    await expect(platform().invokeMethod('getInitialLink')).resolves.toBe(expected);
  });

  it('reads path links below the given base path', async () => {
    // The base path is taken off first: /school/room/3 leaves room/3. Left on, "school" would
    // stand where the link expects its kind.
    hostAt('/school/room/3', { basePath: '/school/' });
    await expect(platform().invokeMethod('getInitialLink')).resolves.toBe('zorvek://room/3');
  });
});

describe('BrowserHost: links while the page runs', () => {
  // replaceState changes the address without firing hashchange, so the event is sent by hand.
  function changeHash(hash: string): void {
    window.history.replaceState(null, '', hash);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }

  it('streams hash links on zorvek/deep_links while someone listens', () => {
    const host = hostAt('/');
    const items: MessageValue[] = [];
    const sub = new EventChannel(deepLinksChannel).receiveBroadcastStream().listen((e) => items.push(e));
    changeHash('#/room/7');
    // A hash without the leading slash is no link and adds nothing to the stream.
    changeHash('#settings');
    changeHash('#/route?to=9&from=1');
    sub.cancel();
    changeHash('#/room/8');
    expect(items).toEqual(['zorvek://room/7', 'zorvek://route?to=9&from=1']);
    // Cancelling the subscription must also remove the host's listener, not just stop delivery to
    // this one callback.
    expect(host.listenerCount(deepLinksChannel)).toBe(0);
  });

  it('has no stream on other channels', async () => {
    hostAt('/');
    const errors: unknown[] = [];
    new EventChannel('zorvek/other')
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e) });
    // Gives pending microtasks a turn, so that an error reported asynchronously has arrived before
    // it is looked at.
    await Promise.resolve();
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });

  it('calls "onDeepLink" for a later launch of the installed app, not for the launch that opened it', async () => {
    let consumer: ((params: { targetURL?: string }) => void) | null = null;
    // The fake queue has to be in place before hostAt so that the host finds it; consumer is
    // filled when the host registers, and the test then plays the browser by calling it.
    (window as { launchQueue?: unknown }).launchQueue = {
      setConsumer: (fn: typeof consumer) => (consumer = fn),
    };
    hostAt('/room/1');
    const calls: unknown[] = [];
    platform().setMethodCallHandler((call) => {
      calls.push(call);
      return true;
    });
    // Three launches, one call: the first repeats the address the page opened on, which
    // getInitialLink already covers; the second carries a new link; the third is the root, which
    // holds no link.
    consumer!({ targetURL: window.location.href });
    consumer!({ targetURL: `${window.location.origin}/room/2` });
    consumer!({ targetURL: `${window.location.origin}/` });
    await Promise.resolve();
    expect(calls).toEqual([{ method: 'onDeepLink', arguments: 'zorvek://room/2' }]);
  });

  it('turns same-origin messages naming a host call into that call, and ignores every other message', async () => {
    const host = hostAt('/');
    const calls: unknown[] = [];
    platform().setMethodCallHandler((call) => {
      calls.push(call);
      return true;
    });
    const post = (data: unknown, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin }));

    post({ method: 'onSiriRoute', arguments: { destination: '204' } });
    // The method name is a valid one, so the foreign origin alone makes this message ignored.
    post({ method: 'onSpotlightRoom', arguments: { roomId: '7' } }, 'https://evil.example');
    // This call goes from the app to the host, so it is not passed on to the app's handler. The
    // next message is a bare text with no method field, and is ignored even though the text is a
    // known name.
    post({ method: 'getInitialLink' });
    post('onDeepLink');
    post({ method: 'onDeepLink', arguments: 'zorvek://room/3' });
    await Promise.resolve();
    expect(calls).toEqual([
      { method: 'onSiriRoute', arguments: { destination: '204' } },
      { method: 'onDeepLink', arguments: 'zorvek://room/3' },
    ]);

    // Disposing stops the window messages from being turned into calls, so the count stays at 2.
    // The app's handler on the channel is not the host's to remove and is still registered.
    host.dispose();
    post({ method: 'onDeepLink', arguments: 'zorvek://room/4' });
    await Promise.resolve();
    expect(calls).toHaveLength(2);
    expect(host.hasAppHandler(platformChannel)).toBe(true);
  });
});
