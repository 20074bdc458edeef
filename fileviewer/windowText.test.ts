/*
 * Feeds windowText byte strings, one character per byte, and compares the text that comes out. The
 * table covers whole windows, read as UTF-8 or, after one bad byte, entirely as Latin-1. The
 * second group cuts a character at a window's edge and decodes both sides, the later one with
 * startsInside set.
 */
import { windowText } from './windowText';

/** The window's bytes as the codec gives them: one character per byte. */
const bytesOf = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('latin1');

test.each([
  ['plain ASCII', bytesOf('step 1\n'), false, 'step 1\n'],
  ['accents', bytesOf('Déplacement à 12 µm — fin'), false, 'Déplacement à 12 µm — fin'],
  ['a character of four bytes', bytesOf('ok 🚀'), false, 'ok 🚀'],
  ['a Latin-1 file', latin1('caf\u00e9 na\u00efve'), false, 'caf\u00e9 na\u00efve'],
  ['invalid bytes in the middle', 'ab\u00ff\u00fecd' + bytesOf('é'), false, 'ab\u00ff\u00fecd\u00c3\u00a9'],
  ['an overlong sequence', 'a\u00c0\u00afb', false, 'a\u00c0\u00afb'],
  ['an encoded surrogate', 'a\u00ed\u00a0\u0080b', false, 'a\u00ed\u00a0\u0080b'],
  ['continuation bytes at the very start of the file', '\u00a9abc', false, '\u00a9abc'],
  ['empty', '', true, ''],
])('%s', (_, bytes, startsInside, text) => {
  expect(windowText(bytes, startsInside)).toBe(text);
});

describe('a character cut by the window edge at 6000', () => {
  // 5999 ASCII bytes, then "é" (C3 A9) across the edge, then more text.
  const file = bytesOf('x'.repeat(5999) + 'é and more — ok');
  const first = file.slice(0, 6000);
  const second = file.slice(6000, 12000);

  test('shows as one replacement mark at the end of the window where it starts', () => {
    const text = windowText(first, false);
    expect(text).toBe('x'.repeat(5999) + '\ufffd');
  });

  test('is left out of the next window', () => {
    expect(windowText(second, true)).toBe(' and more — ok');
  });

  test.each([
    ['a three-byte character cut after one byte', '€', 1],
    ['a three-byte character cut after two bytes', '€', 2],
    ['a four-byte character cut after three bytes', '🚀', 3],
  ])('%s', (_, ch, kept) => {
    const whole = bytesOf('ab' + ch + 'cd');
    // The edge falls inside the character: with two of the three bytes of "€" kept it is 4, so the
    // second part starts with the one byte left.
    const edge = 2 + kept;
    expect(windowText(whole.slice(0, edge), false)).toBe('ab\ufffd');
    expect(windowText(whole.slice(edge), true)).toBe('cd');
  });

  test('a Latin-1 window whose edge looks like a cut keeps every byte', () => {
    const bytes = latin1('na\u00efve caf\u00c3');
    // The last byte, C3, could lead a two-byte character, but EF followed by "v" already breaks
    // UTF-8, so the whole window comes back as Latin-1, without a replacement mark.
    expect(windowText(bytes, false)).toBe(bytes);
  });
});
