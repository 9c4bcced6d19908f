// Loads the administrator tools chunk once an administrator signs in, so a
// visitor's page never fetches it.
import { useEffect, useState } from 'react';
import { useAdminService } from './admin-service-port';

export type AdminTools = typeof import('./inline-admin-widgets');

let loaded: AdminTools | null = null;
let loading: Promise<AdminTools> | null = null;

/** The tools chunk, fetched on the first call. */
export function loadAdminTools(): Promise<AdminTools> {
  loading ??= import('./inline-admin-widgets').then((tools) => (loaded = tools));
  return loading;
}

/**
 * The administrator tools while an administrator is signed in; null for a
 * visitor, and until the chunk has arrived.
 */
export function useAdminTools(): AdminTools | null {
  const signedIn = useAdminService().isAuthenticated;
  const [tools, setTools] = useState<AdminTools | null>(loaded);
  useEffect(() => {
    if (!signedIn || tools !== null) return;
    let live = true;
    loadAdminTools().then(
      (t) => live && setTools(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [signedIn, tools]);
  return signedIn ? tools : null;
}
