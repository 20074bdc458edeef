// The app's own Base64 codec. Decoding is lenient the way the file service's readers expect: characters
// outside the alphabet are skipped, and the result is one character per byte (Latin-1).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

const DECODE_ERROR = "'atob' failed: The string to be decoded is not correctly encoded.";
const ENCODE_ERROR =
  "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

/** Builds a text from byte values without passing a huge argument list at once. */
function fromCodes(codes: Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.from(codes.subarray(i, Math.min(length, i + 8192))));
  }
  return out;
}

export function atob(input: string = ''): string {
  let end = input.length;
  while (end > 0 && input.charCodeAt(end - 1) === 61 /* = */) end--;
  // Every remaining character counts here, also those skipped below.
  if (end % 4 === 1) throw new Error(DECODE_ERROR);
  const out = new Uint8Array(Math.ceil((end * 3) / 4));
  let length = 0;
  let n = 0;
  let acc = 0;
  for (let i = 0; i < end; i++) {
    const c = input.charCodeAt(i);
    const v = c < 128 ? VALUE[c] : -1;
    if (v < 0) continue;
    acc = n % 4 === 0 ? v : acc * 64 + v;
    const was = n % 4;
    n++;
    if (was !== 0) {
      const shift = n % 4 === 2 ? 4 : n % 4 === 3 ? 2 : 0;
      out[length++] = (acc >> shift) & 255;
    }
  }
  return fromCodes(out, length);
}

export function btoa(input: string = ''): string {
  let out = '';
  for (let i = 0; i < input.length; i += 3) {
    const a = input.charCodeAt(i);
    const b = i + 1 < input.length ? input.charCodeAt(i + 1) : 0;
    const c = i + 2 < input.length ? input.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255) throw new Error(ENCODE_ERROR);
    const bits = (a << 16) | (b << 8) | c;
    out += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    out += i + 1 < input.length ? ALPHABET[(bits >> 6) & 63] : '=';
    out += i + 2 < input.length ? ALPHABET[bits & 63] : '=';
  }
  return out;
}
