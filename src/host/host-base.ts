// The part every host shares: method tables per channel, the app's
// handlers of host calls, and the fan-out of stream items to every listen.

import {
  type EventSink,
  type HostCallHandler,
  type MessageValue,
  type MethodCall,
  type NativeHost,
  missingMethod,
  missingStream,
  toMessageValue,
} from '../platform/channels';

/** One host method: its answer, or a promise of it; throwing (or rejecting) is an error answer. */
export type HostMethod = (args: MessageValue) => unknown;

export abstract class NativeHostBase implements NativeHost {
  private readonly methods = new Map<string, Map<string, HostMethod>>();
  private readonly appHandlers = new Map<string, HostCallHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();

  /** Makes the host answer `method` on `channel` with `fn`, replacing an earlier answer. */
  protected defineMethod(channel: string, method: string, fn: HostMethod): void {
    let table = this.methods.get(channel);
    if (table === undefined) this.methods.set(channel, (table = new Map()));
    table.set(method, fn);
  }

  protected removeMethod(channel: string, method: string): void {
    this.methods.get(channel)?.delete(method);
  }

  async invokeMethod(channel: string, call: MethodCall): Promise<MessageValue> {
    this.onInvoke(channel, call);
    const fn = this.methods.get(channel)?.get(call.method);
    if (fn === undefined) throw missingMethod(call.method, channel);
    return toMessageValue(await fn(call.arguments));
  }

  /** Sees every call from the app before it is answered. */
  protected onInvoke(_channel: string, _call: MethodCall): void {}

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Calls the app's handler on the channel and gives its answer; rejects
   * with MissingPluginException when the app has installed none.
   */
  callApp(channel: string, method: string, args: unknown = null): Promise<MessageValue> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) return Promise.reject(missingMethod(method, channel));
    let call: MethodCall;
    try {
      call = { method, arguments: toMessageValue(args) };
    } catch (error) {
      return Promise.reject(error);
    }
    return handler(call);
  }

  /** Whether the host has a stream on the channel; a listen on any other channel fails. */
  protected abstract hasStream(channel: string, args: MessageValue): boolean;
  /** The first listen on the channel began. */
  protected onStreamStart(_channel: string): void {}
  /** The last listen on the channel stopped. */
  protected onStreamStop(_channel: string): void {}

  listen(channel: string, args: MessageValue, sink: EventSink): () => void {
    if (!this.hasStream(channel, args)) throw missingStream(channel);
    let set = this.sinks.get(channel);
    if (set === undefined) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    if (set.size === 1) this.onStreamStart(channel);
    return () => {
      const current = this.sinks.get(channel);
      if (current === undefined || !current.delete(sink)) return;
      if (current.size === 0) {
        this.sinks.delete(channel);
        this.onStreamStop(channel);
      }
    };
  }

  /** The number of live listens on the channel. */
  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  protected emitEvent(channel: string, event: unknown): void {
    for (const sink of this.sinksOf(channel)) sink.success(event as MessageValue);
  }

  protected emitStreamError(channel: string, error: unknown): void {
    for (const sink of this.sinksOf(channel)) sink.error(error);
  }

  protected endStreams(channel: string): void {
    const sinks = this.sinksOf(channel);
    if (this.sinks.delete(channel)) this.onStreamStop(channel);
    for (const sink of sinks) sink.endOfStream();
  }

  private sinksOf(channel: string): EventSink[] {
    return [...(this.sinks.get(channel) ?? [])];
  }
}
