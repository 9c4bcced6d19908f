// Equality and hashing of the sets and maps the configuration records hold.

import { hashAll, hashString, hashUnordered } from '../../platform/hash';

export function setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  // Equal sizes make this one-way check enough: {1, 2} against {1, 3} fails at 2.
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

export function mapEquals<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    // has() tells a missing key from one stored with undefined; values compare by strict equality,
    // so objects match only as the same instance.
    if (!b.has(k) || b.get(k) !== v) return false;
  }
  return true;
}

export function hashStringSet(set: ReadonlySet<string>): number {
  const hashes: number[] = [];
  for (const v of set) hashes.push(hashString(v));
  return hashUnordered(hashes);
}

export function hashEntries<V>(map: ReadonlyMap<string, V>, hashValue: (v: V) => number): number {
  const hashes: number[] = [];
  // Key and value are hashed together first, so the pairing counts while entry order does not.
  for (const [k, v] of map) hashes.push(hashAll([hashString(k), hashValue(v)]));
  return hashUnordered(hashes);
}
