// A UTF-8 TextEncoder and TextDecoder of our own, for JavaScript engines without them; installed only where
// one is missing, so an engine's own are left alone.

type Bytes = ArrayBuffer | ArrayBufferView;

function toUint8(input: Bytes | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

export class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(input = ''): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < input.length; i++) {
      let c = input.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < input.length) {
        const d = input.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      // A lone surrogate is written as U+FFFD, as the standard encoder does.
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
    return new Uint8Array(out);
  }
}

export class Utf8Decoder {
  readonly encoding = 'utf-8';

  /** Decodes UTF-8; each malformed sequence becomes one U+FFFD, as the standard decoder does. */
  decode(input?: Bytes): string {
    const bytes = toUint8(input);
    let out = '';
    let i = 0;
    // Skip a byte order mark, as the standard decoder does by default.
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
    const chunk: number[] = [];
    const flush = () => {
      out += String.fromCharCode(...chunk);
      chunk.length = 0;
    };
    while (i < bytes.length) {
      const b = bytes[i];
      let need = 0;
      let cp = 0;
      let lower = 0x80;
      let upper = 0xbf;
      if (b < 0x80) {
        chunk.push(b);
        i++;
      } else {
        if (b >= 0xc2 && b <= 0xdf) {
          need = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          need = 2;
          cp = b & 0x0f;
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          need = 3;
          cp = b & 0x07;
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
        }
        i++;
        if (need === 0) {
          chunk.push(0xfffd);
        } else {
          let ok = true;
          for (let k = 0; k < need; k++) {
            const n = bytes[i];
            if (n === undefined || n < lower || n > upper) {
              ok = false;
              break;
            }
            cp = (cp << 6) | (n & 0x3f);
            lower = 0x80;
            upper = 0xbf;
            i++;
          }
          if (!ok) chunk.push(0xfffd);
          else if (cp < 0x10000) chunk.push(cp);
          else {
            const v = cp - 0x10000;
            chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
          }
        }
      }
      if (chunk.length > 4096) flush();
    }
    flush();
    return out;
  }
}

/** Installs the two where the engine lacks them. */
export function installTextEncoding(
  target: Record<string, unknown> = globalThis as Record<string, unknown>,
): void {
  if (typeof target.TextEncoder === 'undefined') target.TextEncoder = Utf8Encoder;
  if (typeof target.TextDecoder === 'undefined') target.TextDecoder = Utf8Decoder;
}
