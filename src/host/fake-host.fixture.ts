// A scripted host for tests. It records every call and listen, answers only
// the methods a test scripts (others reject as unimplemented), accepts a
// listen on any stream unless told to fail it, and lets the test push stream
// items and call into the app's handlers.
//
//   const host = new FakeHost();
//   host.reply(platformChannel, 'getInitialLink', 'zorvek://room/204');
//   setNativeHost(host);            // or pass it to the channels directly
//   ...
//   host.emit(deepLinksChannel, 'zorvek://room/101');
//   await host.callApp(platformChannel, 'onDeepLink', 'zorvek://room/7');

import {
  type EventSink,
  type MessageValue,
  type MethodCall,
  PlatformException,
  missingStream,
} from '../platform/channels';
import { type HostMethod, NativeHostBase } from './host-base';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: MessageValue;
}

export interface RecordedListen {
  readonly channel: string;
  readonly arguments: MessageValue;
}

export class FakeHost extends NativeHostBase {
  /** Every app → host call, in order, whether it was answered or not. */
  readonly calls: RecordedCall[] = [];
  /** Every listen the app started, in order. */
  readonly listens: RecordedListen[] = [];
  private readonly failingListens = new Map<string, unknown>();

  /** Answers the method with `fn` (its value, its promise, or what it throws). */
  handle(channel: string, method: string, fn: HostMethod): this {
    this.defineMethod(channel, method, fn);
    return this;
  }

  /** Answers the method with the value every time. */
  reply(channel: string, method: string, value: unknown): this {
    return this.handle(channel, method, () => value);
  }

  /** Answers the method with an error every time. */
  fail(
    channel: string,
    method: string,
    error: unknown = new PlatformException('failed', 'scripted failure'),
  ): this {
    return this.handle(channel, method, () => {
      throw error;
    });
  }

  /** Makes the method unimplemented again. */
  unhandle(channel: string, method: string): this {
    this.removeMethod(channel, method);
    return this;
  }

  /** Makes every later listen on the channel throw (by default as a host without the stream). */
  failListen(channel: string, error?: unknown): this {
    this.failingListens.set(channel, error);
    return this;
  }

  /** The recorded calls of one method, optionally on one channel only. */
  callsTo(method: string, channel?: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && (channel === undefined || c.channel === channel));
  }

  emit(channel: string, event: unknown): void {
    this.emitEvent(channel, event);
  }

  emitError(
    channel: string,
    error: unknown = new PlatformException('stream', 'scripted stream error'),
  ): void {
    this.emitStreamError(channel, error);
  }

  endStream(channel: string): void {
    this.endStreams(channel);
  }

  protected override onInvoke(channel: string, call: MethodCall): void {
    this.calls.push({ channel, method: call.method, arguments: call.arguments });
  }

  protected hasStream(): boolean {
    return true;
  }

  override listen(channel: string, args: MessageValue, sink: EventSink): () => void {
    this.listens.push({ channel, arguments: args });
    if (this.failingListens.has(channel)) throw this.failingListens.get(channel) ?? missingStream(channel);
    return super.listen(channel, args, sink);
  }
}
