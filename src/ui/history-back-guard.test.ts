import { describe, expect, it } from 'vitest';
import { type BackHistory, HistoryBackGuard } from './history-back-guard';
import { makeState, room } from './map-screen-state.fixture';

describe('HistoryBackGuard', () => {
  function setUp() {
    const state = makeState();
    const entries: string[] = [];
    const history: BackHistory = {
      pushState: () => void entries.push('push'),
      back: () => void entries.push('back'),
    };
    const page = { href: 'https://school.test/' };
    const guard = new HistoryBackGuard(state, history, page);
    state.navState.addListener(() => guard.sync());
    state.polygonEditController.addListener(() => guard.sync());
    return { state, entries, guard, page };
  }

  it('holds one entry while there is something to undo, and gives it back once there is not', () => {
    const { state, entries, guard } = setUp();
    guard.sync();
    expect(entries).toEqual([]);
    state.handleRoomSelected(room('room_109'));
    state.handleRoomSelected(room('room_110'));
    state.navState.openSearch();
    expect(entries).toEqual(['push']);

    // Back closes the search; the selection still holds the screen, so the entry comes back.
    guard.onPopState();
    expect(state.navState.isSearchOpen).toBe(false);
    expect(entries).toEqual(['push', 'push']);

    // Back clears the selection: nothing is left to undo, so no entry is pushed.
    guard.onPopState();
    expect(state.navState.selectedRoom).toBeNull();
    expect(entries).toEqual(['push', 'push']);
    expect(state.canPop).toBe(true);
  });

  it('takes its entry away itself when the screen clears by other means, ignoring that step back', () => {
    const { state, entries, guard } = setUp();
    state.handleRoomSelected(room('room_109'));
    state.navState.clearSelectedRoom();
    expect(entries).toEqual(['push', 'back']);
    state.handleRoomSelected(room('room_110'));
    // Nothing is pushed until the step back has landed.
    expect(entries).toEqual(['push', 'back']);
    guard.onPopState();
    expect(state.navState.selectedRoom?.id).toBe('room_110');
    expect(entries).toEqual(['push', 'back', 'push']);
  });

  it('takes a move to a new address (a link) for no back gesture, and holds back again on top of it', () => {
    const { state, entries, guard, page } = setUp();
    state.handleRoomSelected(room('room_109'));
    expect(entries).toEqual(['push']);
    page.href = 'https://school.test/#/room/205';
    guard.onPopState();
    expect(state.navState.selectedRoom?.id).toBe('room_109');
    expect(entries).toEqual(['push', 'push']);

    // The next back action pops the new entry on the link's address: that one is a back gesture.
    guard.onPopState();
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.canPop).toBe(true);
  });

  it('lets a back action without its entry pass', () => {
    const { state, guard } = setUp();
    const version = state.navState.version;
    guard.onPopState();
    expect(state.navState.version).toBe(version);
  });
});
