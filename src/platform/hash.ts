// Value hashing for immutable records and cache keys. Hashes are 32-bit
// signed integers; equal values always hash alike.

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export function hashString(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME);
  }
  return h | 0;
}

const scratch = new Float64Array(1);
const scratchWords = new Int32Array(scratch.buffer);

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  // -0 and 0 compare equal, so they must hash alike.
  scratch[0] = value === 0 ? 0 : value;
  return Math.imul(scratchWords[0]! ^ 0x9e3779b9, 31) ^ scratchWords[1]!;
}

export type Hashable = string | number | boolean | null | undefined | { hashCode: number };

export function hashOf(value: Hashable): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      return value.hashCode;
  }
}

/** Combines the hashes of the values in order. */
export function hashAll(values: readonly Hashable[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}

/** Combines hashes without regard to order (for sets and maps). */
export function hashUnordered(hashes: Iterable<number>): number {
  let sum = 0;
  let xor = 0;
  let count = 0;
  for (const h of hashes) {
    sum = (sum + h) | 0;
    xor ^= h;
    count++;
  }
  return hashAll([sum, xor, count]);
}
