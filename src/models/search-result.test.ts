/*
 * Checks that a room becomes an index entry with its tags list shared and its search terms freshly
 * built, and that copyWith yields a separate result in which only the given fields differ. One
 * room fixture serves the tests, and variants are made by spreading it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { SearchResult, type SearchableRoom } from './search-result';

const room: SearchableRoom = {
  id: 'room_204',
  roomNumber: '204',
  name: 'Физика',
  category: { typeKey: 'lab_physics' },
  floor: 2,
  centroidX: 12.5,
  centroidY: -3,
  portalNodeId: 'n_d_door_204',
  tags: ['физика', 'physics'],
};

describe('SearchResult.fromRoom', () => {
  it('copies the room into an index entry with score 0', () => {
    const entry = SearchResult.fromRoom({ ...room, description: 'Кабинет' });
    expect(entry).toMatchObject({
      roomId: 'room_204',
      roomNumber: '204',
      name: 'Физика',
      description: 'Кабинет',
      typeKey: 'lab_physics',
      floor: 2,
      centroidX: 12.5,
      centroidY: -3,
      portalNodeId: 'n_d_door_204',
      searchTerms: ['204', 'Физика', 'физика', 'physics'],
      score: 0,
    });
  });

  it('shares the tags list but builds a new terms list', () => {
    const entry = SearchResult.fromRoom(room);
    expect(entry.tags).toBe(room.tags);
    expect(entry.searchTerms).not.toBe(room.tags);
  });

  it.each([undefined, null])(
    'a room without tags or description (%j) gives number and name only',
    (missing) => {
      // The tags are emptied so that the terms show just what number and name contribute;
      // undefined and null must both end as an empty description.
      const entry = SearchResult.fromRoom({ ...room, tags: [], description: missing });
      expect(entry.description).toBe('');
      expect(entry.searchTerms).toEqual(['204', 'Физика']);
    },
  );

  it('copyWith replaces only what it is given', () => {
    const entry = SearchResult.fromRoom(room);
    const answer = entry.copyWith({ score: 1000 });
    expect(answer).not.toBe(entry);
    // Setting the score back to 0 on a spread copy lets one comparison cover the remaining fields.
    expect({ ...answer, score: 0 }).toEqual({ ...entry });
    expect(answer.score).toBe(1000);
  });
});
