// Security headers on every reply, the app's and the API's, as helmet makes
// them. The page's inline scripts and style sheets are allowed by their
// SHA-256 digests, taken from the built page at start, so neither needs
// 'unsafe-inline'. The headers depend on nothing in the request, so helmet
// makes them once at start and each reply only copies them.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b([^>]*)>([\s\S]*?)<\/style\s*>/gi;

function sha256Source(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/** The CSP sources of the page's inline scripts ('sha256-…'), in the order they appear. */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of page.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue;
    hashes.push(sha256Source(body!));
  }
  return hashes;
}

/** The CSP sources of the page's inline style sheets, in the order they appear. */
export function inlineStyleHashes(page: string): string[] {
  return [...page.matchAll(INLINE_STYLE)].map(([, , body]) => sha256Source(body!));
}

function builtPage(distDir: string | null): string {
  if (distDir === null) return '';
  try {
    return fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

export interface SecurityHeaderOptions {
  /** The built app, whose page's inline scripts and styles are allowed; null for none. */
  readonly distDir: string | null;
}

function helmetOptions(page: string): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(page)],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...inlineStyleHashes(page)],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The server speaks plain HTTP; whatever terminates TLS in front of it owns HSTS.
    strictTransportSecurity: false,
  };
}

/** A response that keeps the headers set on it, in the order and spelling they were set. */
class HeaderRecorder extends ServerResponse {
  readonly recorded = new Map<string, string>();

  override setHeader(name: string, value: number | string | readonly string[]): this {
    this.recorded.set(name, String(value));
    return super.setHeader(name, value);
  }
}

/** The headers helmet sets for these options. */
function helmetHeaders(options: HelmetOptions): (readonly [string, string])[] {
  const response = new HeaderRecorder(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, (error?: unknown) => {
    if (error) throw error;
  });
  return [...response.recorded];
}

async function installSecurityHeaders(
  app: FastifyInstance,
  { distDir }: SecurityHeaderOptions,
): Promise<void> {
  const headers = helmetHeaders(helmetOptions(builtPage(distDir)));
  // On the raw response, first thing, so that they lead every reply's headers, errors and 304 included.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** On the root instance, so that every reply carries the headers. */
export const securityHeaders = fp(installSecurityHeaders, { name: 'security-headers', fastify: '5.x' });
