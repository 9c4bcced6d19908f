import type { Json } from './geometry';

/**
 * JSON text for the shipped documents: objects and long lists one item per
 * line, short values (points, boxes, small objects) on one line, so that the
 * files stay small and their diffs readable.
 */
export function formatJson(value: unknown): string {
  return `${format(value, '')}\n`;
}

function format(value: unknown, indent: string): string {
  const flat = JSON.stringify(value);
  if (flat === undefined) return 'null';
  if (value === null || typeof value !== 'object') return flat;
  if (flat.length <= 100 || isNumericList(value)) return flat;
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    return `[\n${value.map((item) => inner + format(item, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value as Json).filter(([, v]) => v !== undefined);
  // A record made of scalars and short values (a room, a door) stays on one line.
  if (
    flat.length <= 1000 &&
    entries.every(([, v]) => v === null || typeof v !== 'object' || JSON.stringify(v).length <= 100)
  ) {
    return flat;
  }
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${format(v, inner)}`).join(',\n')}\n${indent}}`;
}

function isNumericList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every((item) => typeof item === 'number' || (Array.isArray(item) && isNumericList(item)))
  );
}
