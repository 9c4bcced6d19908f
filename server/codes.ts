// The administrator codes at start: a code from the settings replaces the
// stored key of its role; a role that never had a code gets its built-in one.

import { codeMatches, makeCodeKey, type Role } from './crypto';
import { BUILT_IN_CODES, LIMITS, type ServerSettings } from './settings';
import type { AdminStore } from './store';

const ROLES: readonly Role[] = ['admin', 'superadmin'];

/** Stores the keys of the configured codes; gives the roles still on their built-in code. */
export function installCodes(
  store: AdminStore,
  codes: Pick<ServerSettings, 'adminCode' | 'superadminCode'>,
): Role[] {
  const onBuiltIn: Role[] = [];
  for (const role of ROLES) {
    const given = role === 'admin' ? codes.adminCode : codes.superadminCode;
    const stored = store.codeKeys().find((k) => k.role === role);
    if (given !== null) {
      if (!stored || !codeMatches(stored, given))
        store.setCodeKey(makeCodeKey(role, given, LIMITS.iterations));
      continue;
    }
    if (!stored) store.setCodeKey(makeCodeKey(role, BUILT_IN_CODES[role], LIMITS.iterations));
    const current = store.codeKeys().find((k) => k.role === role)!;
    if (codeMatches(current, BUILT_IN_CODES[role])) onBuiltIn.push(role);
  }
  return onBuiltIn;
}

/** The one line printed at start while a role still has its built-in code. */
export function builtInNotice(roles: readonly Role[]): string {
  const names = roles.map((r) => (r === 'admin' ? 'administrator' : 'super-administrator'));
  const which = names.length > 1 ? `${names.join(' and ')} codes are` : `${names[0]} code is`;
  return (
    `The built-in ${which} in use; set your own with --admin-code and --superadmin-code ` +
    '(or ZORVEK_ADMIN_CODE and ZORVEK_SUPERADMIN_CODE).'
  );
}
