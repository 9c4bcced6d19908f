// Built-in operational settings. Each can be overridden at build time by the
// VITE_ environment variable named beside it.

import { parseIntStrict } from './platform/text';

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

function envInt(name: string, fallback: number): number {
  const text = env(name);
  if (text === undefined) return fallback;
  const value = parseIntStrict(text);
  return value !== null && value >= 0 ? value : fallback;
}

/** Google Play page of the app, used when the version policy names none. */
export const playStoreUrl: string =
  env('VITE_PLAY_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=school.zarek.zorvek';

/** App Store page of the app, used when the version policy names none. */
export const appStoreUrl: string =
  env('VITE_APP_STORE_URL') ?? 'https://apps.apple.com/app/zorvek/id6450000000';

/** Content sync: time-out for opening each request and for each wait on its response, in ms. */
export const syncRequestTimeoutMs: number = envInt('VITE_SYNC_REQUEST_TIMEOUT_MS', 3000);

/** Content sync: the largest decoded body, manifest or data file, in bytes. */
export const syncMaxPayloadBytes: number = envInt('VITE_SYNC_MAX_PAYLOAD_BYTES', 10_485_760);

/** Content sync: the most entries a manifest may list; the data set has four files. */
export const syncMaxManifestEntries: number = envInt('VITE_SYNC_MAX_MANIFEST_ENTRIES', 100);

/**
 * The trigger words of a VITE_ADMIN_TRIGGER_WORDS text, a comma-separated
 * list, lower case; unset or empty gives the shipped two. The admin API
 * server reads the same setting to know which codes the app's JavaScript shows.
 */
export function parseAdminTriggerWords(text: string | undefined): readonly string[] {
  return Object.freeze(
    (text === undefined || text === '' ? 'qorvu517,glimbertak639' : text)
      .split(',')
      .map((word) => word.trim().toLowerCase())
      .filter((word) => word !== ''),
  );
}

/**
 * The trigger words of the hidden administrator entry. Each one, submitted
 * alone in the search bar, is handed to the login as the code.
 */
export const adminTriggerWords: readonly string[] = parseAdminTriggerWords(env('VITE_ADMIN_TRIGGER_WORDS'));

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
export const adminRequestOpenTimeoutMs: number = envInt('VITE_ADMIN_OPEN_TIMEOUT_MS', 4000);
export const adminResponseTimeoutMs: number = envInt('VITE_ADMIN_RESPONSE_TIMEOUT_MS', 4000);

/** The largest reply body read, in decoded bytes. */
export const maxResponseBytes = 10_485_760;

/** Quick taps on the settings sheet's version line that open its hidden sections. */
export const settingsUnlockTapCount: number = Math.max(1, envInt('VITE_SETTINGS_UNLOCK_TAPS', 5));

/** The time within which each of those taps must follow the previous one, in milliseconds. */
export const settingsUnlockWindowMs: number = Math.max(1, envInt('VITE_SETTINGS_UNLOCK_WINDOW_MS', 800));

/** How long start-up waits for each shipped asset before it goes on without it. */
export const assetTimeoutMs: number = envInt('VITE_ASSET_TIMEOUT_MS', 15_000);
