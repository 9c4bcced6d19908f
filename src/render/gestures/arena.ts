// The gesture arena. Browsers have none, so the map has a small one. Every
// pointer that goes down opens an arena; the recognizers that want the
// pointer join it, and the arena decides which one gets it:
// - a member may claim the pointer (it wins at once, or when the arena
//   closes at the end of the down event if it claimed during it);
// - a member may give up; when one member is left it wins;
// - when the pointer goes up the first member still in wins, unless a member
//   holds the arena (the double tap does, to wait for a second tap).

export interface GestureArenaMember {
  /** This member got the pointer. */
  acceptGesture(pointer: number): void;
  /** This member lost the pointer, or gave it up. */
  rejectGesture(pointer: number): void;
}

interface ArenaState {
  readonly members: GestureArenaMember[];
  open: boolean;
  held: boolean;
  pendingSweep: boolean;
  eagerWinner: GestureArenaMember | null;
}

/** Decides, pointer by pointer, which recognizer gets it. */
export class GestureArena {
  private readonly arenas = new Map<number, ArenaState>();

  has(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  /** Adds a member to the pointer's arena, opening it first when there is none. */
  add(pointer: number, member: GestureArenaMember): void {
    let state = this.arenas.get(pointer);
    if (state === undefined) {
      state = { members: [], open: true, held: false, pendingSweep: false, eagerWinner: null };
      this.arenas.set(pointer, state);
    }
    if (!state.members.includes(member)) state.members.push(member);
  }

  /** No more members join; a claim made meanwhile, or a lone member, wins now. */
  close(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    state.open = false;
    this.tryToResolve(pointer, state);
  }

  /** The pointer is up: the first member still in wins, unless the arena is held. */
  sweep(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    if (state.held) {
      state.pendingSweep = true;
      return;
    }
    const first = state.members[0];
    if (first === undefined) this.arenas.delete(pointer);
    else this.resolveInFavorOf(pointer, state, first);
  }

  /** Defers the sweep until release. */
  hold(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state !== undefined) state.held = true;
  }

  release(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    state.held = false;
    if (state.pendingSweep) this.sweep(pointer);
  }

  /** A member claims the pointer (accepted) or gives it up. */
  resolve(pointer: number, member: GestureArenaMember, accepted: boolean): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    const index = state.members.indexOf(member);
    if (index < 0) return;
    if (accepted) {
      if (state.open) state.eagerWinner ??= member;
      else this.resolveInFavorOf(pointer, state, member);
      return;
    }
    state.members.splice(index, 1);
    if (state.eagerWinner === member) state.eagerWinner = null;
    member.rejectGesture(pointer);
    if (!state.open) this.tryToResolve(pointer, state);
  }

  /** Forgets every arena without telling the members. */
  clear(): void {
    this.arenas.clear();
  }

  private tryToResolve(pointer: number, state: ArenaState): void {
    if (this.arenas.get(pointer) !== state) return;
    if (state.members.length === 0) this.arenas.delete(pointer);
    else if (state.eagerWinner !== null) this.resolveInFavorOf(pointer, state, state.eagerWinner);
    else if (state.members.length === 1) this.resolveInFavorOf(pointer, state, state.members[0]!);
  }

  private resolveInFavorOf(pointer: number, state: ArenaState, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const member of state.members) if (member !== winner) member.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}
