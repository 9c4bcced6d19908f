// Named moments of start-up on the page's performance timeline ("start-up:
// building map built", ...), so that a profile or a benchmark can tell how
// long each step took. A mark costs next to nothing; without a performance
// timeline nothing happens.

export const START_UP_MARK_PREFIX = 'start-up: ';

export function markStartUp(step: string): void {
  globalThis.performance?.mark?.(START_UP_MARK_PREFIX + step);
}
