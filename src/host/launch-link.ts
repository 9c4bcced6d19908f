// Which page addresses carry a deep link, and the link text handed to the app.
//
// A browser cannot open the app by the custom scheme, so the link comes in
// the page address, in one of three forms (the first that applies wins):
//
//   1. `?link=<link>`: a complete link handed over by a protocol handler
//      (`web+zorvek:` links arrive this way and are given back as `zorvek:`),
//      or by a redirect; `zorvek:`, `http:` and `https:` links are taken.
//   2. A path below the app's base path: `<base>room/<ref>` or
//      `<base>route[/<ref>][?to=<ref>&from=<ref>]`, for servers that serve
//      the app at those paths.
//   3. The same after a hash: `#/room/<ref>`, `#/route?to=<ref>` (or without
//      the slash), which works with any static server.
//
// Forms 2 and 3 are given back in the custom scheme (`zorvek://room/204`,
// `zorvek://route?to=204&from=101`), which the app reads whatever origin
// serves it. Percent-encoding is left as it is; the app decodes. Any other
// address carries no link.

import { trimText } from '../platform/text';

const LINK_PARAM = 'link';
const PROTOCOL_HANDLER_SCHEME = 'web+zorvek:';
const CUSTOM_SCHEME = 'zorvek:';
const LINK_SCHEMES: readonly string[] = [CUSTOM_SCHEME, 'http:', 'https:'];

/** The link that a page address carries, or null. */
export function linkFromPageAddress(href: string, basePath = '/'): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return linkFromParam(url) ?? linkFromPath(url, basePath) ?? linkFromHash(url.hash);
}

/** The link after a hash (`#/room/204`), or null. */
export function linkFromHash(hash: string): string | null {
  let rest = hash.startsWith('#') ? hash.slice(1) : hash;
  if (rest.startsWith('/')) rest = rest.slice(1);
  return customLink(rest);
}

function linkFromParam(url: URL): string | null {
  const value = url.searchParams.get(LINK_PARAM);
  if (value === null) return null;
  const text = trimText(value);
  const lower = text.toLowerCase();
  if (lower.startsWith(PROTOCOL_HANDLER_SCHEME))
    return CUSTOM_SCHEME + text.slice(PROTOCOL_HANDLER_SCHEME.length);
  return LINK_SCHEMES.some((scheme) => lower.startsWith(scheme)) ? text : null;
}

function linkFromPath(url: URL, basePath: string): string | null {
  const base = normalizeBase(basePath);
  if (!url.pathname.startsWith(base)) return null;
  let query = url.search;
  if (url.searchParams.has(LINK_PARAM)) {
    // A link parameter that was not taken is not part of the app's link.
    const params = new URLSearchParams(url.search);
    params.delete(LINK_PARAM);
    query = params.size > 0 ? `?${params.toString()}` : '';
  }
  return customLink(url.pathname.slice(base.length) + query);
}

/** `room/…` or `route…` as a custom-scheme link; anything else null. */
function customLink(rest: string): string | null {
  const end = rest.search(/[/?]/);
  const first = (end < 0 ? rest : rest.slice(0, end)).toLowerCase();
  if (first === 'route') return `zorvek://${rest}`;
  if (first === 'room' && end >= 0 && rest[end] === '/' && rest.length > end + 1) return `zorvek://${rest}`;
  return null;
}

/** The base as an absolute path ending in a slash; a relative base counts as the root. */
function normalizeBase(basePath: string): string {
  if (!basePath.startsWith('/')) return '/';
  return basePath.endsWith('/') ? basePath : `${basePath}/`;
}
