/*
 * Pins down which texts the address rule takes as a server address. Two tables fix hand-picked
 * verdicts, long inputs then exercise the scan at sizes a backtracking matcher could not handle,
 * and a property test compares the function with a regular expression on random short texts. A
 * change to the accepted form has to be made in the tables and in that expression together, or the
 * tests disagree.
 */
import * as fc from 'fast-check';

import { isValidServerAddress } from './addressRule';

describe('the server address rule', () => {
  test.each([
    'http://quillon.example.org',
    'https://quillon.example.org/',
    'http://10.0.0.12:8080/',
    'http://127.0.0.1:8080',
    'https://portal.cluster-1.example.com:443/',
    'http://my_host.example',
    'http://a.b',
    'http://a..b',
    'http://host.example8080',
    'httphttps://odd.but.accepted',
    'http://localhost:8080/',
    'http://localhost',
    'https://localhost/',
    'http://[::1]:8080/',
    'http://localhost.example.org/',
  ])('accepts %p', (text) => expect(isValidServerAddress(text)).toBe(true));

  test.each([
    ['', 'empty'],
    ['http://', 'the starting text'],
    ['http://portal:8080/', 'a host without a dot'],
    ['http://localhostx:8080/', 'a longer name starting with localhost'],
    ['http://localhost8080', 'a loopback port without its ":"'],
    ['http://LOCALHOST/', 'an upper-case loopback name'],
    ['http://[::2]/', 'another IPv6 address'],
    ['http://[::1]x/', 'text after the bracketed address'],
    ['http://quillon.example.org/portal', 'a path'],
    ['http://quillon.example.org/?a=1', 'a query'],
    ['http://user@quillon.example.org', 'user information'],
    ['HTTP://quillon.example.org', 'an upper-case scheme'],
    ['ftp://quillon.example.org', 'another scheme'],
    ['quillon.example.org', 'no scheme'],
    ['http://quillon.example.org ', 'a trailing space'],
    [' http://quillon.example.org', 'a leading space'],
    ['http://quillon.example.org:', 'a ":" without digits'],
    ['http://quillon.example.org:80a', 'letters after the port'],
    ['http://quillon.example.org//', 'two final slashes'],
    ['http://.example.org', 'an empty first label'],
    ['http://host.', 'nothing after the dot'],
    ['httpss://quillon.example.org', 'two "s"'],
  ])('rejects %p (%s)', (text) => expect(isValidServerAddress(text)).toBe(false));

  // Texts that make a backtracking matcher of nested repetitions take exponential time.
  test.each([
    ['dotted parts then a bad character', 'http://a' + '.a'.repeat(50_000) + '!'],
    ['a long label without a dot', 'http://' + 'a'.repeat(200_000) + '!'],
    ['repeated schemes', 'http'.repeat(100_000) + ':/'],
    ['a long port then a letter', 'http://a.b:' + '1'.repeat(200_000) + 'x'],
    ['a long run of dots then a space', 'http://a' + '.'.repeat(200_000) + ' '],
  ])('rejects a long hostile address: %s', (_what, text) => {
    expect(isValidServerAddress(text)).toBe(false);
  });

  // After the label "a" and its dot, one run of 149,999 part characters is scanned before
  // ":8443/".
  test('accepts a long well-formed address', () => {
    expect(isValidServerAddress('https://a' + '.b1'.repeat(50_000) + ':8443/')).toBe(true);
  });

  // The rule as a regular expression: exact but unsafe on long input, so it only judges short texts here.
  const reference =
    /^(http)+s?:\/\/([a-zA-Z0-9_-]+(\.[a-zA-Z0-9_\-.]+)+(:?\d+)?|(localhost|\[::1\])(:\d+)?)\/?$/;

  test('agrees with the rule written as a regular expression', () => {
    // Whole tokens rather than single characters, so that random joins often come close to a valid
    // address.
    const piece = fc.constantFrom(
      'http',
      's',
      '://',
      'a',
      'Z',
      '9',
      '_',
      '-',
      '.',
      ':',
      '/',
      ' ',
      '@',
      '?',
      'localhost',
      '[::1]',
    );
    // Twelve pieces of at most 9 characters give 108 at most, which keeps the expression's
    // backtracking short.
    const text = fc.array(piece, { maxLength: 12 }).map((p) => p.join(''));
    // Random pieces seldom start with a full scheme; the prefix gets these texts as far as the
    // host and port checks.
    const withScheme = fc
      .tuple(fc.constantFrom('http://', 'https://', 'httphttp://'), text)
      .map(([s, t]) => s + t);
    fc.assert(
      fc.property(fc.oneof(text, withScheme), (t) => isValidServerAddress(t) === reference.test(t)),
      { numRuns: 5000 },
    );
  });
});
