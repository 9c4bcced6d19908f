/*
 * These tests drive the message channels against a fake host that records calls and listens and
 * lets a test emit events or call into the app. Values are checked first, since arguments and
 * answers cross a channel as copies. Then come calls from app to host, calls from host to app, and
 * event streams. Most tests build a host of their own and pass it to the channel; the module-wide
 * native host matters only for channels made without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  type MessageValue,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setNativeHost,
  toMessageValue,
} from './channels';
import { FakeHost } from '../host/fake-host.fixture';

const CHANNEL = 'test/channel';

// The native host is module-wide state, so one left set by a test would be picked up by later
// channels made without a host.
afterEach(() => setNativeHost(null));

describe('toMessageValue', () => {
  it('copies standard values deeply, with undefined as null and text-keyed Maps as objects', () => {
    const inner = { list: [1, 'a', true, null] };
    const copy = toMessageValue({ inner, gone: undefined, map: new Map([['k', [2.5]]]) });
    expect(copy).toEqual({ inner: { list: [1, 'a', true, null] }, gone: null, map: { k: [2.5] } });
    // Structural equality would also hold if the nested object were passed through by reference;
    // the identity check proves that the copy goes below the top level.
    expect((copy as { inner: unknown }).inner).not.toBe(inner);
  });

  const cyclic: Record<string, unknown> = {};
  // The object holds itself, so a deep copy that did not track its ancestors would never end.
  cyclic['self'] = cyclic;
  // The patterns fix the path notation too: $ is the root, $.f a key below it and $[0] a list
  // index.
  it.each<[string, unknown, RegExp]>([
    ['a function', { f: () => 1 }, /\$\.f: a function/],
    ['a class instance', [new Date(0)], /\$\[0\]: a Date object/],
    ['a Map with a number key', new Map([[1, 'x']]), /map keys must be texts/],
    ['a cycle', cyclic, /cannot contain itself/],
  ])('refuses %s, naming where it sits', (_label, value, message) => {
    expect(() => toMessageValue(value)).toThrow(message);
  });

  // Only an object inside itself is a cycle. A check that remembered every object seen so far
  // would wrongly refuse the second entry here.
  it('allows the same object twice when it is not a cycle', () => {
    const shared = { a: 1 };
    expect(toMessageValue([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
  });
});

describe('MethodChannel.invokeMethod', () => {
  it('rejects at once for a method the host does not implement, on a fake and on no host at all', async () => {
    await expect(new MethodChannel(CHANNEL, new FakeHost()).invokeMethod('nope')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel(CHANNEL).invokeMethod('nope')).rejects.toThrow(
      'No implementation found for method nope on channel test/channel',
    );
  });

  it('sends copied arguments and gives a copy of the answer', async () => {
    const host = new FakeHost();
    const answer = { caps: { totalRamMb: 2048 } };
    host.reply(CHANNEL, 'get', answer);
    const channel = new MethodChannel(CHANNEL, host);
    const args = { ids: ['a'] };
    const got = await channel.invokeMethod('get', args);
    // Changing the list after the call shows that the host got a copy: its record below still
    // holds only 'a'.
    args.ids.push('b');
    expect(got).toEqual(answer);
    expect(got).not.toBe(answer);
    await channel.invokeMethod('get');
    expect(host.calls).toEqual([
      { channel: CHANNEL, method: 'get', arguments: { ids: ['a'] } },
      { channel: CHANNEL, method: 'get', arguments: null },
    ]);
  });

  it.each<[string, unknown, string, string]>([
    [
      'a platform error as it is',
      new PlatformException('denied', 'no access', { n: 1 }),
      'denied',
      'no access',
    ],
    ['any other failure as a platform error', new Error('boom'), 'error', 'boom'],
  ])('passes %s', async (_label, thrown, code, message) => {
    const host = new FakeHost().fail(CHANNEL, 'm', thrown);
    // Catching the rejection yields the error as a value, so its class, code and message can be
    // checked together. If the call resolved instead, the class check would fail.
    const error = await new MethodChannel(CHANNEL, host).invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect([(error as PlatformException).code, (error as Error).message]).toEqual([code, message]);
  });

  it('rejects arguments that are not a message without reaching the host', async () => {
    const host = new FakeHost().reply(CHANNEL, 'm', null);
    await expect(new MethodChannel(CHANNEL, host).invokeMethod('m', { f: () => 0 })).rejects.toBeInstanceOf(
      TypeError,
    );
    // The host does implement 'm', so an empty call record shows the refusal comes before the host
    // is asked.
    expect(host.calls).toEqual([]);
  });

  it('uses the host set at call time when it was made without one', async () => {
    const channel = new MethodChannel(CHANNEL);
    // The host is set after the channel is built, so a channel that looked it up in its
    // constructor would find none.
    setNativeHost(new FakeHost().reply(CHANNEL, 'm', 'late'));
    await expect(channel.invokeMethod('m')).resolves.toBe('late');
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  it.each<[string, () => unknown, MessageValue]>([
    ['true', () => true, true],
    ['undefined as null', () => undefined, null],
    ['an awaited answer', async () => ({ ok: [1] }), { ok: [1] }],
  ])('answers the host with %s', async (_label, handler, expected) => {
    const host = new FakeHost();
    new MethodChannel(CHANNEL, host).setMethodCallHandler(handler);
    await expect(host.callApp(CHANNEL, 'onSomething', 'x')).resolves.toEqual(expected);
  });

  it('hands the handler the call and turns its errors into the error answer', async () => {
    const host = new FakeHost();
    const seen: unknown[] = [];
    new MethodChannel(CHANNEL, host).setMethodCallHandler((call) => {
      seen.push(call);
      throw new Error('handler failed');
    });
    const error = await host.callApp(CHANNEL, 'onDeepLink', 'zorvek://room/1').catch((e: unknown) => e);
    // The call is recorded before the handler throws, so both the delivery and the error answer
    // are checked.
    expect(seen).toEqual([{ method: 'onDeepLink', arguments: 'zorvek://room/1' }]);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as Error).message).toBe('handler failed');
  });

  it('leaves the host without a handler before one is set and after null', async () => {
    const host = new FakeHost();
    const channel = new MethodChannel(CHANNEL, host);
    await expect(host.callApp(CHANNEL, 'm')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => true);
    channel.setMethodCallHandler(null);
    // Passing null must unregister the handler, so that the host sees the same missing
    // implementation as before one was set.
    expect(host.hasAppHandler(CHANNEL)).toBe(false);
    await expect(host.callApp(CHANNEL, 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('EventChannel.receiveBroadcastStream', () => {
  it('shares one host listen among its listeners and stops it after the last cancel', () => {
    const host = new FakeHost();
    const stream = new EventChannel(CHANNEL, host).receiveBroadcastStream({ kind: 'links' });
    const a: MessageValue[] = [];
    const b: MessageValue[] = [];
    const subA = stream.listen((e) => a.push(e));
    const subB = stream.listen((e) => b.push(e));
    expect(host.listens).toEqual([{ channel: CHANNEL, arguments: { kind: 'links' } }]);
    host.emit(CHANNEL, 'one');
    subA.cancel();
    // A repeated cancel must count once. If each cancel lowered a listener count, two would go to
    // zero here and the second listener would miss 'two'.
    subA.cancel();
    host.emit(CHANNEL, 'two');
    expect(host.listenerCount(CHANNEL)).toBe(1);
    subB.cancel();
    expect(host.listenerCount(CHANNEL)).toBe(0);
    host.emit(CHANNEL, 'three');
    expect([a, b]).toEqual([['one'], ['one', 'two']]);
  });

  it('delivers host errors to onError and the end of the stream to onDone', () => {
    const host = new FakeHost();
    const onError = vi.fn();
    const onDone = vi.fn();
    const items: MessageValue[] = [];
    new EventChannel(CHANNEL, host)
      .receiveBroadcastStream()
      .listen((e) => items.push(e), { onError, onDone });
    host.emitError(CHANNEL, new Error('glitch'));
    // An error does not end the stream, so this event still arrives; the one sent after the end
    // does not.
    host.emit(CHANNEL, 'after error');
    host.endStream(CHANNEL);
    host.emit(CHANNEL, 'after end');
    expect(items).toEqual(['after error']);
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(PlatformException);
    expect(onDone).toHaveBeenCalledOnce();
    // The end of the stream releases the host listener without any cancel from the subscriber.
    expect(host.listenerCount(CHANNEL)).toBe(0);
  });

  it('reports a host without the stream to onError after listen returns, unless cancelled first', async () => {
    const host = new FakeHost().failListen(CHANNEL);
    const stream = new EventChannel(CHANNEL, host).receiveBroadcastStream();
    const onError = vi.fn();
    const sub = stream.listen(() => {}, { onError });
    expect(onError).not.toHaveBeenCalled();
    // Waiting one microtask turn is enough for the report, which is held back so that the caller
    // has its subscription first.
    await Promise.resolve();
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(MissingPluginException);

    sub.cancel();
    const late = vi.fn();
    // The cancel runs in the same turn as the listen, before the pending report, and so must
    // suppress it.
    stream.listen(() => {}, { onError: late }).cancel();
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });
});
