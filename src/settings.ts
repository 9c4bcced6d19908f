// Built-in operational settings. Each can be overridden at build time by the
// VITE_ environment variable named beside it.

function env(name: string): string | undefined {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The web host that serves the app; deep links on it (its www form and its parent domain) open rooms. */
export const deepLinkWebHost: string = env('VITE_DEEP_LINK_WEB_HOST') ?? 'map.zarek-school.example';

/** The version of this build, compared with the content manifest's version policy. */
export const appVersion: string = env('VITE_APP_VERSION') ?? '1.0.0';

/** Whole milliseconds in a setting's text, else the fallback. */
function millis(name: string, fallback: number): number {
  const text = env(name);
  return text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : fallback;
}

/** How long start-up waits for each shipped asset before it goes on without it. */
export const assetTimeoutMs: number = millis('VITE_ASSET_TIMEOUT_MS', 15_000);
