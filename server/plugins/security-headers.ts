// Security headers on every reply, the app's and the API's, by helmet. The
// page's inline scripts are allowed by their SHA-256 digests, taken from the
// built page at start, so scripts never need 'unsafe-inline'.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources of the page's inline scripts ('sha256-…'), in the order they appear. */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of page.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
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
  /** The built app, whose page's inline scripts are allowed; null for none. */
  readonly distDir: string | null;
}

async function installSecurityHeaders(
  app: FastifyInstance,
  { distDir }: SecurityHeaderOptions,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(builtPage(distDir))],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'"],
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
  });
}

/** On the root instance, so that every reply carries the headers. */
export const securityHeaders = fp(installSecurityHeaders, { name: 'security-headers', fastify: '5.x' });
