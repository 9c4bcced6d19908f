// The ids of outline and door-width edits that the server has not accepted
// yet, in the order they were first marked. Every mark stamps the id with a
// new edit number; a push remembers the stamps it sent and, once accepted,
// removes an id only when its stamp is unchanged, so an id edited again while
// the push was under way stays pending for the push of that later edit.

export class PendingIds implements Iterable<string> {
  private readonly stamps = new Map<string, number>();
  private edits = 0;

  get size(): number {
    return this.stamps.size;
  }

  has(id: string): boolean {
    return this.stamps.has(id);
  }

  [Symbol.iterator](): Iterator<string> {
    return this.stamps.keys();
  }

  toArray(): string[] {
    return [...this.stamps.keys()];
  }

  /** Marks an edit of the id (pending again when it was already); its place in the order stays. */
  mark(id: string): void {
    this.stamps.set(id, ++this.edits);
  }

  /** Adds the id unless it is pending already (restoring ids is no new edit). */
  restore(id: string): void {
    if (!this.stamps.has(id)) this.mark(id);
  }

  /** The ids with the stamps of their last edits, in order. */
  snapshot(): Array<readonly [id: string, stamp: number]> {
    return [...this.stamps];
  }

  /** Removes the id when no edit marked it after the given stamp. */
  settle(id: string, stamp: number): void {
    if (this.stamps.get(id) === stamp) this.stamps.delete(id);
  }
}
