// The client's address, which keys the login lockout and the challenges:
// the nearest hop that is not a trusted proxy, parsed as an IP address and
// written in one canonical form, so that no header text reaches a key.

import net from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { TrustProxy } from './settings';

/** Fastify's trustProxy option for the setting: a hop count trusts that many hops from the server. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

/** The address in its canonical text (IPv6 compressed, IPv4-mapped as IPv4), or null for anything else. */
export function canonicalAddress(text: string | undefined): string | null {
  if (text === undefined) return null;
  const address = text.replace(/%[\w.-]+$/, '');
  if (net.isIPv4(address)) return address;
  if (!net.isIPv6(address)) return null;
  const hostname = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(hostname);
  if (mapped === null) return hostname;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/**
 * The nearest untrusted hop (Fastify's request.ip under the trust setting).
 * A hop that does not read as an address came from a proxy that passed
 * the client's text on; the connection's own peer stands in for it.
 */
export function clientAddress(request: FastifyRequest): string {
  return canonicalAddress(request.ip) ?? canonicalAddress(request.socket.remoteAddress) ?? 'unknown';
}
