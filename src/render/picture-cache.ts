// Bounded caches of recorded pictures and the value keys they are kept under.
import { hashAll } from '../platform/hash';
import type { Picture } from '../platform/picture';

type KeyField = string | number | boolean;

/**
 * A value key over an ordered list of fields: equal keys have equal `text`
 * (the fields as JSON), which the caches use as their map key.
 */
export abstract class PictureCacheKey {
  abstract readonly floorId: number;
  private _text: string | undefined;
  private _hash: number | undefined;

  /** The key's fields, in order. */
  protected abstract fields(): readonly KeyField[];

  get text(): string {
    return (this._text ??= JSON.stringify(this.fields()));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PictureCacheKey && other.constructor === this.constructor && other.text === this.text
    );
  }

  get hashCode(): number {
    return (this._hash ??= hashAll(this.fields()));
  }
}

/**
 * A bounded cache of recorded pictures that owns them. A miss that finds it
 * full disposes every picture and empties it before the new one is recorded;
 * no entry leaves singly except through `removeFloor`.
 */
export class PictureCache<K extends PictureCacheKey> {
  private readonly entries = new Map<string, { readonly key: K; readonly picture: Picture }>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  /** The picture stored under the key, else the one `record` makes, stored first. */
  obtain(key: K, record: () => Picture): Picture {
    const hit = this.entries.get(key.text);
    if (hit !== undefined) return hit.picture;
    if (this.entries.size >= this.capacity) this.clear();
    const picture = record();
    this.entries.set(key.text, { key, picture });
    return picture;
  }

  /** Disposes and drops every picture whose key names the floor id. */
  removeFloor(floorId: number): void {
    for (const [text, entry] of this.entries) {
      if (entry.key.floorId !== floorId) continue;
      entry.picture.dispose();
      this.entries.delete(text);
    }
  }

  /** Disposes every picture and empties the cache. */
  clear(): void {
    for (const entry of this.entries.values()) entry.picture.dispose();
    this.entries.clear();
  }

  /** The keys held, in insertion order. */
  keys(): K[] {
    return Array.from(this.entries.values(), (e) => e.key);
  }
}
