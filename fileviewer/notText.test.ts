/*
 * Runs isNotText over a table of byte windows, each paired with the verdict expected for it.
 */
import { isNotText } from './notText';

/** Bytes as the Base64 codec gives them: one character per byte. */
const bytesOf = (values: number[]) => String.fromCharCode(...values);
const utf8 = (text: string) => bytesOf([...new TextEncoder().encode(text)]);

// The share must be passed, not just reached: nine letters and one 0xff give 1 unreadable of 10,
// and 1 > 1 is false. The cut euro sign leaves two bytes that decode to a single U+FFFD, so 1 of
// 11 stays under a tenth.
test.each([
  ['plain text', utf8('Step 1: residual 1.2e-3\n'), false],
  ['UTF-8 text in other scripts', utf8('Größe: 12 µm — 温度\n'), false],
  [
    'Latin-1 text with a few accents',
    bytesOf([
      ...Buffer.from(
        'Caf\u00e9 run: na\u00efve start, r\u00e9sum\u00e9 written after the long run ended.',
        'latin1',
      ),
    ]),
    false,
  ],
  ['a character cut by the window end', utf8('abcdefghij€').slice(0, -1), false],
  ['a NUL byte', utf8('ELF') + '\u0000' + utf8('abc'), true],
  [
    'bytes that are mostly no UTF-8',
    bytesOf([0x89, 0xfe, 0x41, 0xff, 0xc3, 0x42, 0x90, 0x80, 0xa0, 0x43]),
    true,
  ],
  ['exactly a tenth unreadable', utf8('abcdefghi') + bytesOf([0xff]), false],
  ['an empty window', '', false],
])('%s: %p', (_what, bytes, expected) => {
  expect(isNotText(bytes)).toBe(expected);
});
