// Identity values for cache keys. JavaScript has no identity hash, so every
// object asked about gets the next serial number, remembered weakly: a key
// holding the number never keeps the object alive, and two live objects never
// share a number.

const serials = new WeakMap<object, number>();
let nextSerial = 1;

/** The serial number of the object: stable for its lifetime, distinct from every other object's. */
export function objectIdentity(obj: object): number {
  let serial = serials.get(obj);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(obj, serial);
  }
  return serial;
}
