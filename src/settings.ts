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

/**
 * The trigger words of the hidden administrator entry, lower case. Each one,
 * submitted alone in the search bar, is handed to the login as the code.
 * VITE_ADMIN_TRIGGER_WORDS replaces them with a comma-separated list.
 */
export const adminTriggerWords: readonly string[] = Object.freeze(
  (env('VITE_ADMIN_TRIGGER_WORDS') ?? 'qorvu517,glimbertak639')
    .split(',')
    .map((word) => word.trim().toLowerCase())
    .filter((word) => word !== ''),
);
