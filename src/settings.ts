// Built-in operational settings. Each can be overridden at build time by the
// VITE_ environment variable named beside it.

function env(name: string): string | undefined {
  const value = rawEnv(name);
  return value === undefined || value === '' ? undefined : value;
}

/** The build's value of the variable, an empty one included. */
function rawEnv(name: string): string | undefined {
  const value: unknown = import.meta.env?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The web host that serves the app; deep links on it (its www form and its parent domain) open rooms. */
export const deepLinkWebHost: string = env('VITE_DEEP_LINK_WEB_HOST') ?? 'map.zarek-school.example';

/** The version of this build, compared with the content manifest's version policy. */
export const appVersion: string = env('VITE_APP_VERSION') ?? '1.0.0';

/**
 * The admin API server's address, without a trailing slash: VITE_ADMIN_SERVER_URL
 * when set (an explicit empty value switches every server call off), else
 * the page's own origin, since the admin API server also serves the app.
 */
export const adminServerBaseUrl: string = normalizeServerBaseUrl(
  rawEnv('VITE_ADMIN_SERVER_URL') ?? pageOrigin(),
);

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // Pages from file: and similar have the opaque origin "null": no server.
  return origin === undefined || origin === 'null' ? '' : origin;
}

/** The address as requests append their paths to it: trimmed, without trailing slashes. */
export function normalizeServerBaseUrl(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** Limits of one administrator request, until the reply's headers and then for its body. */
export const adminRequestOpenTimeoutMs: number = Number(env('VITE_ADMIN_OPEN_TIMEOUT_MS') ?? 4000);
export const adminResponseTimeoutMs: number = Number(env('VITE_ADMIN_RESPONSE_TIMEOUT_MS') ?? 4000);

/** The largest reply body read, in decoded bytes. */
export const maxResponseBytes = 10_485_760;
