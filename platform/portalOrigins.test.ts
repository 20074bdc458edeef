/*
 * Checks how the build setting's text becomes a list of origins, and how an address is then
 * matched against such a list. The tables for `mayReach` pass lists written out by hand, so they
 * do not depend on the parsing.
 */
import { ANY_PORTAL, mayReach, parsePortalOrigins, reachablePortals } from './portalOrigins';

const PAGE = 'https://quillon.example.org';

describe('the portals a browser build may reach', () => {
  test.each<[string, string, string[] | null]>([
    ['not set: the page and the demo server', '', [PAGE, 'http://127.0.0.1:8080']],
    ['"*": any', '*', null],
    [
      'a list, by commas or spaces, each once',
      'https://a.example.org, http://b.example.org:8080/ https://a.example.org',
      ['https://a.example.org', 'http://b.example.org:8080'],
    ],
    ['an origin as URLs write it', 'HTTPS://A.Example.org:443', ['https://a.example.org']],
    ['a host on any port', 'http://127.0.0.1:*', ['http://127.0.0.1:*']],
  ])('%s', (_, setting, portals) => {
    // The demo address carries a path, which is cut to its origin; it counts only when the setting
    // lists nothing.
    expect(reachablePortals(setting, PAGE, 'http://127.0.0.1:8080/portal/')).toEqual(portals);
  });

  test('the demo server is the page itself when the build gives none', () => {
    expect(reachablePortals('', PAGE, `${PAGE}/`)).toEqual([PAGE]);
  });

  // The last entry fails because "*" means any portal only when it stands alone; beside another
  // entry it is parsed as an address.
  test.each([
    ['https://a.example.org/portal/'],
    ['ftp://a.example.org'],
    ['a.example.org'],
    ['*, https://a.example.org'],
  ])('a setting of %p is refused', (setting) =>
    expect(() => parsePortalOrigins(setting)).toThrow('QUILLON_PORTAL_ORIGINS'),
  );

  // Origins are compared whole: 443 is the default port of https and drops out, while 8443 stays
  // and differs.
  test.each<[string, boolean]>([
    ['https://a.example.org/', true],
    ['https://a.example.org:443/portal/', true],
    ['http://a.example.org/', false],
    ['https://a.example.org:8443/', false],
    ['https://a.example.org.evil.example/', false],
    ['not an address', false],
  ])('%s is in reach: %p', (address, yes) => {
    expect(mayReach(['https://a.example.org'], address)).toBe(yes);
    // A null list answers before the address is parsed, so even text that is no address passes.
    expect(mayReach(null, address)).toBe(true);
  });

  test.each<[string, boolean]>([
    ['http://127.0.0.1:8080/', true],
    ['http://127.0.0.1/', true],
    ['https://127.0.0.1:8080/', false],
    ['http://127.0.0.2:8080/', false],
  ])('%s is in reach of a host on any port: %p', (address, yes) => {
    expect(mayReach(['http://127.0.0.1:*'], address)).toBe(yes);
  });

  test('"*" is told apart from a list', () => expect(parsePortalOrigins(' * ')).toBe(ANY_PORTAL));
});
