// The administrator codes at start. A code from the settings replaces the
// stored key of its role. A role with neither gets a random code, stored only
// as its key and shown once. The app's trigger words are public (they ship in
// its JavaScript), so no role ever falls back to one.

import { randomInt } from 'node:crypto';
import { codeMatches, makeCodeKey, type Role } from './crypto';
import { LIMITS, type ServerSettings } from './settings';
import type { AdminStore } from './store';

const ROLES: readonly Role[] = ['admin', 'superadmin'];

/** Lower-case letters and digits without the look-alikes l, o, 0 and 1: easy to type on a phone. */
const CODE_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
/** 16 symbols of 32: 80 bits. */
const CODE_LENGTH = 16;

export interface GeneratedCode {
  readonly role: Role;
  readonly code: string;
}

export interface CodesAtStart {
  /** Codes made at this start; nothing but this report ever holds them. */
  readonly generated: readonly GeneratedCode[];
  /** Roles whose configured code is one of the app's trigger words. */
  readonly publicCodes: readonly Role[];
}

export function randomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Whether the code is one the app's JavaScript holds (the entry compares without regard to case). */
function isTriggerWord(code: string, triggerWords: readonly string[]): boolean {
  return triggerWords.includes(code.trim().toLowerCase());
}

/**
 * Stores the keys of the configured codes and makes codes for roles without
 * one. A stored key of a trigger word that no setting asks for is what
 * earlier versions fell back to; it is replaced like a missing one.
 */
export function installCodes(
  store: AdminStore,
  codes: Pick<ServerSettings, 'adminCode' | 'superadminCode' | 'triggerWords'>,
): CodesAtStart {
  const generated: GeneratedCode[] = [];
  const publicCodes: Role[] = [];
  for (const role of ROLES) {
    const given = role === 'admin' ? codes.adminCode : codes.superadminCode;
    const stored = store.codeKeys().find((k) => k.role === role);
    if (given !== null) {
      if (!stored || !codeMatches(stored, given))
        store.setCodeKey(makeCodeKey(role, given, LIMITS.iterations));
      if (isTriggerWord(given, codes.triggerWords)) publicCodes.push(role);
      continue;
    }
    if (stored && !codes.triggerWords.some((word) => codeMatches(stored, word))) continue;
    const code = randomCode();
    store.setCodeKey(makeCodeKey(role, code, LIMITS.iterations));
    generated.push({ role, code });
  }
  return { generated, publicCodes };
}

const ROLE_NAMES: Readonly<Record<Role, string>> = {
  admin: 'administrator',
  superadmin: 'super-administrator',
};
const ROLE_OPTIONS: Readonly<Record<Role, string>> = {
  admin: '--admin-code (or ZORVEK_ADMIN_CODE)',
  superadmin: '--superadmin-code (or ZORVEK_SUPERADMIN_CODE)',
};

/** The lines printed once, at the start that made the codes. */
export function generatedNotice(generated: readonly GeneratedCode[]): string {
  return [
    'No code was set for these roles, so the server made one for each:',
    ...generated.map(({ role, code }) => `  ${ROLE_NAMES[role]}: ${code}`),
    'They are shown only this once and stored only as keys. Sign in by typing the code in braces,',
    '{code}, in the search field of the app. To change a code, start the server with',
    ...generated.map(({ role }) => `  ${ROLE_OPTIONS[role]} set to the new code.`),
  ].join('\n');
}

/** The warning printed at every start while a configured code is a trigger word. */
export function publicCodeWarning(roles: readonly Role[]): string {
  return roles
    .map(
      (role) =>
        `Warning: the ${ROLE_NAMES[role]} code is one of the app's trigger words, which anyone can read ` +
        `in the app's JavaScript; set another with ${ROLE_OPTIONS[role]}.`,
    )
    .join('\n');
}
