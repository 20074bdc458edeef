/*
 * Pins down the Base64 codec with fixed examples and with random byte arrays. The examples fix the
 * decoder's lenient cases and its length rule, as well as the encoder's padding and range check.
 * The random cases use Node's Buffer as the reference.
 */
import * as fc from 'fast-check';

import { atob, btoa } from './base64';

const DECODE_ERROR = "'atob' failed: The string to be decoded is not correctly encoded.";

describe('atob', () => {
  // 'YW\nI' passes because its length of 4 is allowed and the line break is then skipped, leaving
  // three letters for two bytes. 'YWJjZ===' fails because its trailing "=" signs are dropped
  // first, leaving 5 characters, and 5 % 4 is 1.
  test.each([
    ['YWJj', 'abc'],
    ['YWI=', 'ab'],
    ['YWI', 'ab'],
    ['YQ==', 'a'],
    ['', ''],
    ['YW\nI', 'ab'],
    ['YWJj\nYQ', 'abca'],
    ['Y W-J_j', 'abc'],
    // The bytes of a UTF-8 "é" come out as two Latin-1 characters; turning them into text is a later step.
    ['w6k=', '\u00c3\u00a9'],
    ['/+8=', '\u00ff\u00ef'],
    // Skipped characters still count towards the length rule: 4 + 1 characters fail.
    ['YWJj\n', 'fail'],
    ['YWJjZ', 'fail'],
    ['YWJjZ===', 'fail'],
    ['A', 'fail'],
  ])('%j gives %j', (input, expected) => {
    if (expected === 'fail') expect(() => atob(input)).toThrow(DECODE_ERROR);
    else expect(atob(input)).toBe(expected);
  });

  test('a missing argument counts as empty text', () => {
    expect(atob(undefined)).toBe('');
  });

  // Only trailing "=" signs are stripped, so one followed by letters is looked up in the alphabet
  // like any other character. Here the byte is 100.
  test('an "=" inside the text takes the value 64', () => {
    // "Y=" inside: the accumulator takes 24·64 + 64, so the byte is (1600 >> 4) & 255.
    expect(atob('Y=Jj').charCodeAt(0)).toBe(((24 * 64 + 64) >> 4) & 255);
  });

  test('decodes whatever the standard encoder makes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const latin1 = String.fromCharCode(...bytes);
        expect(atob(Buffer.from(bytes).toString('base64'))).toBe(latin1);
      }),
    );
  });
});

describe('btoa', () => {
  test.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI='],
    ['a', 'YQ=='],
    ['', ''],
    ['\u00c3\u00a9', 'w6k='],
  ])('%j gives %j', (input, expected) => {
    expect(btoa(input)).toBe(expected);
  });

  // "é" is 233 and fits in a byte; "€" is 8364 and trips the check.
  test('a character above Latin-1 fails', () => {
    expect(() => btoa('é€')).toThrow(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
  });

  test('round-trips every Latin-1 text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const latin1 = String.fromCharCode(...bytes);
        expect(btoa(latin1)).toBe(Buffer.from(bytes).toString('base64'));
        expect(atob(btoa(latin1))).toBe(latin1);
      }),
    );
  });
});
