// The floor-and-wing form of a stair identifier, by which closed stairs are
// matched against the stairs of the map.

/** The floor and wing written in a stair identifier. */
export interface StairKey {
  /** The floor number, or null when none is written or it does not fit 64 bits. */
  readonly floor: bigint | null;
  /** "west", "east", "main" or a number in digits. */
  readonly wing: string;
}

const STAIR_WITH_FLOOR = /^stair(?:well)?_([0-9]+)_(west|east|[0-9]+|main)$/;
const STAIR_WING_ONLY = /^stair(?:well)?_(west|east|[0-9]+|main)$/;
const INT64_MAX = (1n << 63n) - 1n;

function normalizeWing(wing: string): string {
  if (wing === '1') return 'west';
  if (wing === '2') return 'east';
  return wing;
}

/** Parses a trimmed, lower-cased stair identifier into its floor and wing, or null. */
export function parseStairKey(s: string): StairKey | null {
  let m = STAIR_WITH_FLOOR.exec(s);
  if (m) {
    const floor = BigInt(m[1]!);
    return { floor: floor <= INT64_MAX ? floor : null, wing: normalizeWing(m[2]!) };
  }
  m = STAIR_WING_ONLY.exec(s);
  if (m) return { floor: null, wing: normalizeWing(m[1]!) };
  return null;
}

export function withoutStairPrefixes(s: string): string {
  return s.replaceAll('stairwell_', '').replaceAll('stair_', '');
}
