/*
 * Runs `installCodes` against in-memory stores, where repeated calls on one store stand for
 * successive starts of the server. The calls differ in the configured codes and trigger words, and
 * the checks cover the report returned and the keys left behind. Keys hold no readable code, so
 * `codeMatches` tells which code a key belongs to.
 */
import { describe, expect, it } from 'vitest';
import { installCodes, randomCode } from './codes';
import { codeMatches, makeCodeKey } from './crypto';
import { SqliteStore } from './store';

const TRIGGER_WORDS = ['qorvu517', 'glimbertak639'];
/**
 * Both codes null means that no setting was given; the cases below spread this and override single
 * fields.
 */
const none: Parameters<typeof installCodes>[1] = {
  adminCode: null,
  superadminCode: null,
  triggerWords: TRIGGER_WORDS,
};

describe('administrator codes at start', () => {
  it('makes a random code for each role without one, once, and keeps only its key', () => {
    const store = new SqliteStore(':memory:');
    const first = installCodes(store, none);
    expect(first.generated.map((g) => g.role)).toEqual(['admin', 'superadmin']);
    expect(first.publicCodes).toEqual([]);
    // Relies on the store listing the admin key first, the same order in which `installCodes`
    // reports generated codes.
    const [admin, superKey] = store.codeKeys();
    const [adminCode, superCode] = first.generated.map((g) => g.code);
    expect(adminCode).not.toBe(superCode);
    expect(codeMatches(admin!, adminCode!)).toBe(true);
    expect(codeMatches(superKey!, superCode!)).toBe(true);
    for (const word of TRIGGER_WORDS) {
      expect(codeMatches(admin!, word)).toBe(false);
      expect(codeMatches(superKey!, word)).toBe(false);
    }
    expect(JSON.stringify(store.codeKeys())).not.toContain(adminCode);

    // Later starts make nothing and keep the keys.
    expect(installCodes(store, none)).toEqual({ generated: [], publicCodes: [] });
    // Compares whole keys, since `codeMatches` would also accept a key made anew from the same
    // code.
    expect(store.codeKeys()).toEqual([admin, superKey]);

    // A code given at start replaces its role's key; the same code again keeps the key as it is.
    installCodes(store, { ...none, adminCode: 'new-code' });
    const replaced = store.codeKeys()[0]!;
    expect(codeMatches(replaced, 'new-code')).toBe(true);
    installCodes(store, { ...none, adminCode: 'new-code' });
    expect(store.codeKeys()[0]).toEqual(replaced);
    // Once set, a start without a code keeps the set one.
    expect(installCodes(store, none).generated).toEqual([]);
    expect(codeMatches(store.codeKeys()[0]!, 'new-code')).toBe(true);
    store.close();
  });

  it('makes codes of 16 symbols, letters and digits that do not look alike', () => {
    // With 32 to the power of 16 possible codes, a repeat among 200 is practically impossible.
    const codes = new Set(Array.from({ length: 200 }, randomCode));
    expect(codes.size).toBe(200);
    // The class allows 24 letters and 8 digits, the 32 symbols of the alphabet.
    for (const code of codes) expect(code).toMatch(/^[a-km-np-z2-9]{16}$/);
  });

  it('warns at every start about a configured trigger word, the build setting included', () => {
    // In the second case, trimming and lower-casing turn ` QORVU517 ` into a trigger word. The
    // third replaces the word list, so `qorvu517` no longer counts and only `school-word` is
    // reported.
    const cases: [typeof none, string[]][] = [
      [{ ...none, adminCode: 'qorvu517', superadminCode: 'glimbertak639' }, ['admin', 'superadmin']],
      [{ ...none, adminCode: ' QORVU517 ', superadminCode: 'own-super-code' }, ['admin']],
      [
        { adminCode: 'qorvu517', superadminCode: 'school-word', triggerWords: ['school-word'] },
        ['superadmin'],
      ],
    ];
    for (const [codes, warned] of cases) {
      const store = new SqliteStore(':memory:');
      expect(installCodes(store, codes).publicCodes, JSON.stringify(codes)).toEqual(warned);
      // At this second start the stored key already matches and is not rewritten, yet the warning
      // must still come.
      expect(installCodes(store, codes).publicCodes, JSON.stringify(codes)).toEqual(warned);
      store.close();
    }
  });

  it('replaces a stored key of a trigger word that no setting asks for', () => {
    // What earlier versions stored when they fell back to the trigger words.
    const store = new SqliteStore(':memory:');
    store.setCodeKey(makeCodeKey('admin', 'qorvu517', 1000));
    store.setCodeKey(makeCodeKey('superadmin', 'own-super-code', 1000));
    // With no code configured, the admin key matches a trigger word and is replaced, while the
    // super-administrator's key matches none and stays.
    const { generated } = installCodes(store, none);
    expect(generated.map((g) => g.role)).toEqual(['admin']);
    expect(codeMatches(store.codeKeys()[0]!, 'qorvu517')).toBe(false);
    expect(codeMatches(store.codeKeys()[1]!, 'own-super-code')).toBe(true);
    store.close();
  });
});
