// HTTP for the administrator calls, on fetch. Each call opens its own client
// and closes it at the end, aborting whatever is still open. fetch has no
// separate connect time-out, so a client has one timer per phase it can
// observe: until the reply's headers (opening plus response limits), then
// for reading the body (the response limit). Bodies are counted as they
// arrive and cut off past the size limit; the browser has already undone any
// content encoding. Requests bypass the HTTP cache (the conditional requests
// are the app's own) and carry no cookies.

import { adminRequestOpenTimeoutMs, adminResponseTimeoutMs, maxResponseBytes } from '../settings';
import { utf8 } from './admin-crypto';

export interface AdminHttpOptions {
  readonly fetch: typeof fetch;
  readonly openTimeoutMs: number;
  readonly responseTimeoutMs: number;
  readonly maxResponseBytes: number;
}

export function defaultHttpOptions(): AdminHttpOptions {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    openTimeoutMs: adminRequestOpenTimeoutMs,
    responseTimeoutMs: adminResponseTimeoutMs,
    maxResponseBytes,
  };
}

export class PayloadTooLargeError extends Error {
  constructor(limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = 'PayloadTooLargeError';
  }
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as its UTF-8 bytes. */
  readonly body?: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class HttpReply {
  constructor(
    private readonly response: Response,
    private readonly client: AdminHttpClient,
  ) {}

  get status(): number {
    return this.response.status;
  }

  header(name: string): string | null {
    return this.response.headers.get(name);
  }

  /** The whole body; throws past the size limit, on a time-out or a broken connection. */
  async bytes(): Promise<Uint8Array> {
    try {
      const reader = this.response.body?.getReader();
      if (reader === undefined) return new Uint8Array(0);
      const limit = this.client.options.maxResponseBytes;
      const chunks: Uint8Array[] = [];
      let total = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.length;
        if (total > limit) {
          await reader.cancel().catch(() => {});
          throw new PayloadTooLargeError(limit);
        }
        chunks.push(value);
      }
      const out = new Uint8Array(total);
      let offset = 0;
      for (const c of chunks) {
        out.set(c, offset);
        offset += c.length;
      }
      return out;
    } finally {
      this.client.disarm();
    }
  }

  /** The body as strict UTF-8 text. */
  async text(): Promise<string> {
    return strictUtf8.decode(await this.bytes());
  }

  /** The body parsed as JSON. */
  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }

  /** Drops the body unread. */
  discard(): void {
    this.client.disarm();
    this.response.body?.cancel().catch(() => {});
  }
}

export class AdminHttpClient {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly options: AdminHttpOptions) {}

  private arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => this.controller.abort(new Error('The request timed out')), ms);
  }

  disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async send(url: string, request: HttpRequest): Promise<HttpReply> {
    this.arm(this.options.openTimeoutMs + this.options.responseTimeoutMs);
    const init: RequestInit = {
      method: request.method,
      headers: request.headers ?? {},
      cache: 'no-store',
      credentials: 'omit',
      signal: this.controller.signal,
    };
    if (request.body !== undefined) init.body = utf8(request.body);
    try {
      const response = await this.options.fetch(url, init);
      this.arm(this.options.responseTimeoutMs);
      return new HttpReply(response, this);
    } catch (error) {
      this.disarm();
      throw error;
    }
  }

  close(): void {
    this.disarm();
    this.controller.abort(new Error('The client was closed'));
  }
}

/** Runs the action on a new client and closes the client afterwards, whatever happened. */
export async function withHttpClient<T>(
  options: AdminHttpOptions,
  action: (client: AdminHttpClient) => Promise<T>,
): Promise<T> {
  const client = new AdminHttpClient(options);
  try {
    return await action(client);
  } finally {
    client.close();
  }
}

/**
 * Runs a network action so that none of its failures reaches the caller:
 * any error, a rejection included, gives the neutral value.
 */
export async function runNetwork<T>(action: () => Promise<T>, neutral: T): Promise<T> {
  try {
    return await action();
  } catch {
    return neutral;
  }
}

/**
 * The admin API server as the service's parts reach it: its address, where
 * the empty text switches every call off, and the HTTP settings. Each
 * exchange runs on a client of its own and gives the neutral value on any
 * failure.
 */
export class AdminServer {
  constructor(
    readonly baseUrl: string,
    readonly http: AdminHttpOptions,
  ) {}

  get isOff(): boolean {
    return this.baseUrl === '';
  }

  exchange<T>(action: (client: AdminHttpClient) => Promise<T>, neutral: T): Promise<T> {
    return runNetwork(() => withHttpClient(this.http, action), neutral);
  }
}
