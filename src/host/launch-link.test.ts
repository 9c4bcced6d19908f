/*
 * Checks which page addresses yield a deep link and the exact text that results. The tables cover
 * the three forms (link parameter, path, hash) and near misses that must give null. One test
 * passes the results on to `DeepLinkHandler`, so that the link text and its reader stay in step.
 */
import { describe, expect, it } from 'vitest';
import { linkFromHash, linkFromPageAddress } from './launch-link';
import { DeepLinkHandler } from '../routing/deep-link-handler';

const ORIGIN = 'http://localhost:8080';

describe('linkFromPageAddress', () => {
  // The refused `javascript:` link falls through to the path, and its parameter is dropped from
  // the result. `/rooms/204` gives null because the first segment is compared whole, and `/room/`
  // because nothing follows the slash.
  it.each<[string, string, string | null]>([
    ['a room path', '/room/204', 'zorvek://room/204'],
    ['a route path with its query', '/route?to=204&from=101', 'zorvek://route?to=204&from=101'],
    ['a route path with the destination segment', '/route/204', 'zorvek://route/204'],
    ['a room path with an encoded reference', '/room/%D0%B0%D0%BA%D1%82', 'zorvek://room/%D0%B0%D0%BA%D1%82'],
    ['a hash link', '/#/room/12', 'zorvek://room/12'],
    ['a hash link without the slash', '/#route?to=7', 'zorvek://route?to=7'],
    ['a handed-over custom link', '/?link=zorvek%3A%2F%2Froom%2F5', 'zorvek://room/5'],
    ['a protocol-handler link', '/?link=web%2Bzorvek%3A%2F%2Froute%3Fto%3D9', 'zorvek://route?to=9'],
    ['a handed-over web link', '/?link=https%3A%2F%2Fmap.example%2Froom%2F3', 'https://map.example/room/3'],
    ['a refused link parameter, then the path', '/room/8?link=javascript%3Aalert(1)', 'zorvek://room/8'],
    ['the plain start page', '/', null],
    ['the start page with a query', '/?utm=x', null],
    ['a room path without a reference', '/room/', null],
    ['another path', '/rooms/204', null],
    ['a hash that is no link', '/#settings', null],
  ])('%s', (_label, path, expected) => {
    expect(linkFromPageAddress(ORIGIN + path)).toBe(expected);
  });

  it('reads paths below the base path only; a relative base counts as the root', () => {
    expect(linkFromPageAddress(`${ORIGIN}/map/room/204`, '/map/')).toBe('zorvek://room/204');
    // The base gains its missing slash before the comparison, so `/map` also leaves `room/204`.
    expect(linkFromPageAddress(`${ORIGIN}/map/room/204`, '/map')).toBe('zorvek://room/204');
    expect(linkFromPageAddress(`${ORIGIN}/room/204`, '/map/')).toBeNull();
    expect(linkFromPageAddress(`${ORIGIN}/room/204`, './')).toBe('zorvek://room/204');
  });

  it('gives links the app reads as the room or route they name', () => {
    // The `!` holds because each path passed here carries a link; a null would reach the parser
    // unchecked.
    const action = (path: string) => DeepLinkHandler.parseUriString(linkFromPageAddress(ORIGIN + path)!);
    // The link keeps its percent-encoding, and the decoded reference appears only after the
    // handler has parsed it.
    expect(action('/room/%D0%B0%D0%BA%D1%82').roomRef).toBe('акт');
    const route = action('/#/route?to=204&from=101');
    expect([route.type.name, route.toRef, route.fromRef]).toEqual(['buildRoute', '204', '101']);
    expect(action('/?link=web%2Bzorvek%3A%2F%2Froom%2F5').roomRef).toBe('5');
  });

  it('reads a bare hash the same way', () => {
    expect(linkFromHash('#/room/3')).toBe('zorvek://room/3');
    // An address without a fragment has an empty hash, which must count as no link.
    expect(linkFromHash('')).toBeNull();
  });
});
