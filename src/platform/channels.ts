// Named channels to the native host that loads the app.
//
// A `MethodChannel` sends method calls to the host and receives the host's
// calls into the app; an `EventChannel` receives a stream of items from the
// host. Both run over a `NativeHost`, the one seam between the app and
// whatever hosts it (the browser host in production, a fake in tests).
//
// Messages are the standard values: null, booleans, numbers, texts, lists and
// maps with text keys. Every message is copied as it crosses the channel, so
// neither side ever holds the other's objects; maps always arrive as plain
// objects.
//
// A method the host does not implement rejects with MissingPluginException at
// once; a host never leaves a call unanswered. Errors from the host arrive as
// PlatformException or MissingPluginException, whatever the host threw.

/** A value that a channel can carry. */
export type MessageValue = null | boolean | number | string | MessageValue[] | MessageMap;

/** A map of a message: text keys only. */
export interface MessageMap {
  [key: string]: MessageValue;
}

/** One method call, in either direction. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: MessageValue;
}

/** An error answer of the other side: a code, an optional message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: MessageValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The other side has no implementation for the method (or no stream) on the channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** What the host hands an app handler and expects back: the answer, or a rejection. */
export type HostCallHandler = (call: MethodCall) => Promise<MessageValue>;

/** Where a host delivers the items of one stream listen. */
export interface EventSink {
  success(event: MessageValue): void;
  error(error: unknown): void;
  endOfStream(): void;
}

/**
 * The native host as the channels see it. Channel names are text; the host
 * dispatches on them.
 */
export interface NativeHost {
  /** App → host. Resolves with the host's answer, rejects when the host fails or lacks the method. */
  invokeMethod(channel: string, call: MethodCall): Promise<MessageValue>;
  /** Installs (or, with null, removes) the app's handler for the host's calls on the channel. */
  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void;
  /**
   * Starts one listen on the channel's stream; items go to the sink until
   * the returned function is called. Throws when the host has no such stream.
   */
  listen(channel: string, args: MessageValue, sink: EventSink): () => void;
}

/** A host that implements nothing: every call rejects and every stream fails. */
class AbsentHost implements NativeHost {
  invokeMethod(channel: string, call: MethodCall): Promise<MessageValue> {
    return Promise.reject(missingMethod(call.method, channel));
  }
  setMethodCallHandler(): void {}
  listen(channel: string): () => void {
    throw missingStream(channel);
  }
}

const absentHost = new AbsentHost();
let currentHost: NativeHost = absentHost;

/**
 * Makes the host that channels created without one talk to; null puts back
 * the absent host. Channels look the host up on each use, but a handler
 * installed earlier stays with the host it was installed on, so set the
 * host before anything installs handlers.
 */
export function setNativeHost(host: NativeHost | null): void {
  currentHost = host ?? absentHost;
}

export function getNativeHost(): NativeHost {
  return currentHost;
}

export function missingMethod(method: string, channel: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

export function missingStream(channel: string): MissingPluginException {
  return new MissingPluginException(`No stream found on channel ${channel}`);
}

/**
 * The message form of a value: a deep copy holding only standard values.
 * `undefined` becomes null; a `Map` with text keys becomes a plain object.
 * Anything else (functions, symbols, class instances, cycles, non-text map
 * keys) throws a TypeError naming where it sits.
 */
export function toMessageValue(value: unknown): MessageValue {
  return copyValue(value, '$', new Set());
}

function copyValue(value: unknown, where: string, open: Set<object>): MessageValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`${where}: a ${typeof value} cannot be sent on a channel`);
  }
  const obj = value as object;
  if (open.has(obj)) throw new TypeError(`${where}: a message cannot contain itself`);
  open.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item, i) => copyValue(item, `${where}[${i}]`, open));
    const out: MessageMap = {};
    if (obj instanceof Map) {
      for (const [k, v] of obj) {
        if (typeof k !== 'string') throw new TypeError(`${where}: map keys must be texts`);
        out[k] = copyValue(v, `${where}.${k}`, open);
      }
      return out;
    }
    const proto: unknown = Object.getPrototypeOf(obj);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(
        `${where}: a ${obj.constructor?.name ?? 'class'} object cannot be sent on a channel`,
      );
    }
    for (const [k, v] of Object.entries(obj)) out[k] = copyValue(v, `${where}.${k}`, open);
    return out;
  } finally {
    open.delete(obj);
  }
}

/** Any failure of the other side as one of the two channel errors. */
function asChannelError(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message, null);
}

/** The app's handler of the host's calls; its answer may be any message value, or undefined for null. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: NativeHost | null = null,
  ) {}

  private get target(): NativeHost {
    return this.host ?? currentHost;
  }

  /**
   * Calls the host's method with the arguments (none gives null). Resolves
   * with a copy of the answer; rejects with MissingPluginException when the
   * host lacks the method, PlatformException for any other host failure,
   * and TypeError when the arguments are not a message.
   */
  async invokeMethod(method: string, args?: unknown): Promise<MessageValue> {
    const call: MethodCall = { method, arguments: toMessageValue(args) };
    let answer: MessageValue;
    try {
      answer = await this.target.invokeMethod(this.name, call);
    } catch (error) {
      throw asChannelError(error);
    }
    try {
      return toMessageValue(answer);
    } catch (error) {
      throw asChannelError(error);
    }
  }

  /**
   * Installs the handler of the host's calls on this channel, replacing an
   * earlier one; null removes it. The handler's answer (awaited, undefined
   * as null) goes back to the host; an error it throws becomes the error
   * answer of that call.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.target.setMethodCallHandler(this.name, null);
      return;
    }
    this.target.setMethodCallHandler(this.name, async (call) => {
      const copy: MethodCall = { method: call.method, arguments: toMessageValue(call.arguments) };
      try {
        return toMessageValue(await handler(copy));
      } catch (error) {
        throw asChannelError(error);
      }
    });
  }
}

export interface StreamSubscription {
  /** Stops delivery to this listener; the last cancel ends the host's listen. Safe to call twice. */
  cancel(): void;
}

export interface ListenOptions {
  /** A host error on the stream: PlatformException or MissingPluginException. */
  onError?: (error: PlatformException | MissingPluginException) => void;
  /** The host ended the stream; no further items come. */
  onDone?: () => void;
}

/** A broadcast stream of host items: listeners share one host listen. */
export interface MessageStream {
  listen(onData: (event: MessageValue) => void, options?: ListenOptions): StreamSubscription;
}

interface Listener {
  onData: (event: MessageValue) => void;
  options: ListenOptions;
}

class BroadcastMessageStream implements MessageStream {
  private readonly listeners = new Set<Listener>();
  private stopHost: (() => void) | null = null;

  constructor(
    private readonly channel: string,
    private readonly args: MessageValue,
    private readonly host: () => NativeHost,
  ) {}

  listen(onData: (event: MessageValue) => void, options: ListenOptions = {}): StreamSubscription {
    const listener: Listener = { onData, options };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.startHost();
    return { cancel: () => this.remove(listener) };
  }

  private remove(listener: Listener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
    const stop = this.stopHost;
    this.stopHost = null;
    stop?.();
  }

  private startHost(): void {
    let live = true;
    const sink: EventSink = {
      success: (event) => {
        if (!live) return;
        let copy: MessageValue;
        try {
          copy = toMessageValue(event);
        } catch (error) {
          this.forEach((l) => l.options.onError?.(asChannelError(error)));
          return;
        }
        this.forEach((l) => l.onData(copy));
      },
      error: (error) => {
        if (live) this.forEach((l) => l.options.onError?.(asChannelError(error)));
      },
      endOfStream: () => {
        if (!live) return;
        live = false;
        const ended = [...this.listeners];
        this.listeners.clear();
        const stop = this.stopHost;
        this.stopHost = null;
        stop?.();
        for (const l of ended) l.options.onDone?.();
      },
    };
    try {
      const stop = this.host().listen(this.channel, this.args, sink);
      this.stopHost = () => {
        live = false;
        stop();
      };
    } catch (error) {
      // The listen failed: tell the listeners once they hold their subscription.
      this.stopHost = () => {
        live = false;
      };
      const failure = asChannelError(error);
      const failed = [...this.listeners];
      queueMicrotask(() => {
        if (!live) return;
        for (const l of failed) if (this.listeners.has(l)) l.options.onError?.(failure);
      });
    }
  }

  private forEach(fn: (listener: Listener) => void): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) fn(l);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly host: NativeHost | null = null,
  ) {}

  /**
   * A stream of the host's items on this channel. The host's listen starts
   * with the first listener and stops after the last cancel; a host without
   * the stream reports a MissingPluginException to onError.
   */
  receiveBroadcastStream(args?: unknown): MessageStream {
    return new BroadcastMessageStream(this.name, toMessageValue(args), () => this.host ?? currentHost);
  }
}
