import { describe, expect, it } from 'vitest';
import { installCodes } from './codes';
import { codeMatches } from './crypto';
import { SqliteStore } from './store';

describe('administrator codes at start', () => {
  it('uses the built-in codes until one is set, and keeps only keys', () => {
    const store = new SqliteStore(':memory:');
    expect(installCodes(store, { adminCode: null, superadminCode: null })).toEqual(['admin', 'superadmin']);
    const [admin, superKey] = store.codeKeys();
    expect(codeMatches(admin!, 'qorvu517')).toBe(true);
    expect(codeMatches(superKey!, 'glimbertak639')).toBe(true);
    expect(JSON.stringify(store.codeKeys())).not.toMatch(/qorvu517|glimbertak639/);

    // A code given at start replaces its role's key; the same code again keeps the key as it is.
    expect(installCodes(store, { adminCode: 'new-code', superadminCode: null })).toEqual(['superadmin']);
    const replaced = store.codeKeys()[0]!;
    expect(codeMatches(replaced, 'new-code')).toBe(true);
    installCodes(store, { adminCode: 'new-code', superadminCode: null });
    expect(store.codeKeys()[0]).toEqual(replaced);
    // Once set, a start without a code keeps the set one.
    expect(installCodes(store, { adminCode: null, superadminCode: null })).toEqual(['superadmin']);
    expect(codeMatches(store.codeKeys()[0]!, 'new-code')).toBe(true);
    store.close();
  });
});
