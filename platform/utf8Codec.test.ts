/*
 * Checks the codec against Node's own TextEncoder and TextDecoder, which serve as the reference
 * for generated texts and bytes. Fixed examples then cover round trips through buffer views, and
 * the last test covers installation on plain objects, leaving the real globals alone.
 */
import * as fc from 'fast-check';
import { TextDecoder as NodeDecoder, TextEncoder as NodeEncoder } from 'node:util';

import { installTextEncoding, Utf8Decoder, Utf8Encoder } from './utf8Codec';

const ours = { enc: new Utf8Encoder(), dec: new Utf8Decoder() };
const node = { enc: new NodeEncoder(), dec: new NodeDecoder() };

test('encodes every text as the standard encoder does, lone surrogates included', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), (s) => {
      expect(Array.from(ours.enc.encode(s))).toEqual(Array.from(node.enc.encode(s)));
    }),
  );
});

test('decodes any bytes as the standard decoder does, malformed sequences included', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      expect(ours.dec.decode(bytes)).toBe(node.dec.decode(bytes));
    }),
    { numRuns: 2000 },
  );
});

// Random bytes seldom form long valid sequences, so this starts from valid text and cuts it, often
// in the middle of a character.
test('decodes valid UTF-8 of any text, and its truncations, as the standard decoder does', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), fc.nat(), (s, cut) => {
      const bytes = node.enc.encode(s);
      // The remainder is below the length, so the part is a proper prefix: 5 bytes with cut 7 keep
      // 2.
      const part = bytes.subarray(0, bytes.length === 0 ? 0 : cut % bytes.length);
      expect(ours.dec.decode(bytes)).toBe(node.dec.decode(bytes));
      expect(ours.dec.decode(part)).toBe(node.dec.decode(part));
    }),
  );
});

test.each([
  ['a STOMP frame', 'MESSAGE\ndestination:/user/topics/querysummary\n\n{"id":"requestId_0.1"}\0'],
  ['accents and emoji', 'Jöb \u{1F680} ✓'],
])('round trip of %s, from a view into a larger buffer', (_what, text) => {
  const bytes = ours.enc.encode(text);
  // Two spare bytes on each side: a decoder that ignored the view's offset or length would return
  // extra NUL characters.
  const padded = new Uint8Array(bytes.length + 4);
  padded.set(bytes, 2);
  expect(ours.dec.decode(new Uint8Array(padded.buffer, 2, bytes.length))).toBe(text);
  expect(ours.dec.decode(bytes.buffer as ArrayBuffer)).toBe(text);
});

test('installs only what the engine lacks', () => {
  const bare: Record<string, unknown> = {};
  installTextEncoding(bare);
  expect(bare.TextEncoder).toBe(Utf8Encoder);
  expect(bare.TextDecoder).toBe(Utf8Decoder);
  const full: Record<string, unknown> = { TextEncoder: NodeEncoder, TextDecoder: NodeDecoder };
  installTextEncoding(full);
  expect(full.TextEncoder).toBe(NodeEncoder);
});
