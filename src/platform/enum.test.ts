/*
 * Checks the enumeration helpers on a small class whose members are declared out of index order,
 * so the sort shows.
 */
import { describe, expect, it } from 'vitest';
import { enumType, enumValues } from './enum';

class Fruit extends enumType('Fruit') {
  static readonly pear = new Fruit('pear', 1);
  static readonly apple = new Fruit('apple', 0);
  /**
   * A static that is no member: enumValues drops it because it is not an object.
   */
  static readonly favourite: string = 'pear';
  /**
   * Static fields initialise top down, so a member declared below this would be missing from the
   * list.
   */
  static readonly values: readonly Fruit[] = enumValues(Fruit);
}

describe('enumType and enumValues', () => {
  it('lists the members alone, in index order, frozen', () => {
    expect(Fruit.values).toEqual([Fruit.apple, Fruit.pear]);
    expect(Object.isFrozen(Fruit.values)).toBe(true);
  });

  it('gives each member its name, its index and "Type.member"', () => {
    expect([Fruit.pear.name, Fruit.pear.index, `${Fruit.pear}`]).toEqual(['pear', 1, 'Fruit.pear']);
  });
});
