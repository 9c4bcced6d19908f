// The base of the app's enumerations: classes with a fixed set of static
// members, each knowing its name and its position and printed as
// "Type.member".

/**
 * The base class of the enumeration `typeName`. Its members carry `name` and
 * `index`, and `toString()` gives "typeName.name". The constructor is
 * protected, so only the enumeration itself creates members.
 */
export function enumType(typeName: string) {
  return class EnumMember {
    protected constructor(
      readonly name: string,
      readonly index: number,
    ) {}

    toString(): string {
      return `${typeName}.${this.name}`;
    }
  };
}

/**
 * The members of an enumeration class (its static fields holding one of its
 * instances) in index order, frozen. Call it from the static field declared
 * after the last member.
 */
export function enumValues<T extends { readonly index: number }>(type: {
  readonly prototype: T;
}): readonly T[] {
  const members = Object.values(type).filter(
    (value): value is T =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === type.prototype,
  );
  return Object.freeze(members.sort((a, b) => a.index - b.index));
}
