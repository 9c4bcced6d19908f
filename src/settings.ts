// Built-in operational settings. Each can be overridden at build time by the
// VITE_ environment variable named beside it.

function env(name: string): string | undefined {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A whole positive number from the environment; anything else gives the fallback. */
function positiveIntEnv(name: string, fallback: number): number {
  const text = env(name)?.trim();
  return text !== undefined && /^[0-9]+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

/** The web host that serves the app; deep links on it (its www form and its parent domain) open rooms. */
export const deepLinkWebHost: string = env('VITE_DEEP_LINK_WEB_HOST') ?? 'map.zarek-school.example';

/** The version of this build, compared with the content manifest's version policy. */
export const appVersion: string = env('VITE_APP_VERSION') ?? '1.0.0';

/** Quick taps on the settings sheet's version line that open its hidden sections. */
export const settingsUnlockTapCount: number = positiveIntEnv('VITE_SETTINGS_UNLOCK_TAPS', 5);

/** The time within which each of those taps must follow the previous one, in milliseconds. */
export const settingsUnlockWindowMs: number = positiveIntEnv('VITE_SETTINGS_UNLOCK_WINDOW_MS', 800);
