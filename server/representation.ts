// A JSON body served with an entity tag: conditional requests (If-None-Match,
// else If-Modified-Since) and gzip or zlib-format deflate when the client
// accepts them. Digests and tags are of the exact bytes before compression.

import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface RepresentationOptions {
  readonly contentType: string;
  readonly etag: string;
  readonly lastModified?: Date;
  readonly cacheControl: string;
}

type Coding = 'gzip' | 'deflate' | 'identity';

/**
 * Bodies shorter than this go out as they are, whatever the client accepts.
 */
const MIN_COMPRESSED_BYTES = 256;

/** A tag without its weak prefix: If-None-Match compares tags weakly. */
function opaqueTag(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/** Whether an If-None-Match header names the tag ("*", weak tags and lists included). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  for (const part of header.split(',')) {
    const tag = opaqueTag(part.trim());
    if (tag === '*' || tag === etag) return true;
  }
  return false;
}

/** The coding to send: gzip, else deflate, when Accept-Encoding allows it; never br. */
export function chooseCoding(header: string | undefined): Coding {
  if (!header) return 'identity';
  // Maps each coding to its weight. For "gzip;q=0, *" gzip is 0 and * is 1: the explicit 0 wins
  // over the star, so gzip is refused and deflate is chosen.
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    // Text such as 1.2.3 passes the pattern but becomes NaN, which is stored as 0 and so counts as
    // refused.
    if (name) accepted.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const allows = (coding: string) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (allows('gzip')) return 'gzip';
  if (allows('deflate')) return 'deflate';
  return 'identity';
}

/**
 * Holds one fixed body and its compressed forms. The bytes must not change after construction,
 * since the tag and the kept buffers would no longer agree with them.
 */
export class Representation {
  private gzip: Buffer | undefined;
  private deflate: Buffer | undefined;
  private readonly httpDate: string | undefined;

  constructor(
    readonly bytes: Buffer,
    readonly options: RepresentationOptions,
  ) {
    this.httpDate = options.lastModified?.toUTCString();
  }

  private encoded(coding: Coding): Buffer {
    // Compressed on the first request that needs it, then reused; a body never asked for in this
    // coding costs nothing.
    if (coding === 'gzip') return (this.gzip ??= zlib.gzipSync(this.bytes));
    if (coding === 'deflate') return (this.deflate ??= zlib.deflateSync(this.bytes));
    return this.bytes;
  }

  private notModified(request: FastifyRequest): boolean {
    const inm = request.headers['if-none-match'];
    // When If-None-Match is present it decides alone, even if the date would have matched.
    if (inm !== undefined) return etagMatches(inm, this.options.etag);
    const ims = request.headers['if-modified-since'];
    const lm = this.options.lastModified;
    if (ims === undefined || lm === undefined) return false;
    const since = Date.parse(ims);
    // HTTP dates carry whole seconds. A body modified at 10.7 s is announced as 10 s, and without
    // rounding down, 10.7 <= 10 would resend it each time. An unreadable date gives NaN and a full
    // reply.
    return Number.isFinite(since) && Math.floor(lm.getTime() / 1000) <= Math.floor(since / 1000);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    // Set before the 304 check so that a 304 carries the same validators and cache rules as a 200.
    reply.header('etag', this.options.etag).header('cache-control', this.options.cacheControl);
    if (this.httpDate !== undefined) reply.header('last-modified', this.httpDate);
    // Sent for uncompressed replies too, so that a shared cache keeps the codings apart.
    reply.header('vary', 'Accept-Encoding');
    if (this.notModified(request)) return reply.code(304).send();
    let coding = chooseCoding(request.headers['accept-encoding']);
    if (this.bytes.length < MIN_COMPRESSED_BYTES) coding = 'identity';
    if (coding !== 'identity') reply.header('content-encoding', coding);
    reply.header('content-type', this.options.contentType);
    return reply.code(200).send(this.encoded(coding));
  }
}
