// A window's bytes as text. Job files are mostly UTF-8, so a window is read as UTF-8 when it is valid
// UTF-8 apart from its edges, and as Latin-1 (one character per byte) otherwise. A window's edge may cut
// a character: it shows as one replacement mark at the end of the window where it starts, and the window
// after it leaves out the rest of its bytes.

const REPLACEMENT = '\ufffd';

const isContinuation = (b: number) => b >= 0x80 && b <= 0xbf;

/** Bytes a sequence needs for its lead byte, or 0 when the byte cannot lead one. */
function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** The allowed range of the byte after a lead byte (the rest of a sequence takes 80..BF). */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

/** Strict UTF-8 of `latin1` (one character per byte) from `start` to `end`; null when it is not UTF-8. */
function strictUtf8(bytes: string, start: number, end: number): string | null {
  let out = '';
  let run = start;
  let i = start;
  while (i < end) {
    const b = bytes.charCodeAt(i);
    if (b < 0x80) {
      i++;
      continue;
    }
    if (run < i) out += bytes.slice(run, i);
    const need = sequenceLength(b);
    if (need === 0 || i + need > end) return null;
    const [lo, hi] = secondByteRange(b);
    let cp = b & (need === 2 ? 0x1f : need === 3 ? 0x0f : 0x07);
    for (let k = 1; k < need; k++) {
      const n = bytes.charCodeAt(i + k);
      if (k === 1 ? n < lo || n > hi : !isContinuation(n)) return null;
      cp = (cp << 6) | (n & 0x3f);
    }
    out += String.fromCodePoint(cp);
    i += need;
    run = i;
  }
  return out + bytes.slice(run, end);
}

/** Where a character that the window's end cuts begins, or the window's length when none is cut. */
function cutAtEnd(bytes: string): number {
  const end = bytes.length;
  for (let back = 1; back <= 3 && back <= end; back++) {
    const b = bytes.charCodeAt(end - back);
    if (isContinuation(b)) continue;
    const need = sequenceLength(b);
    // A lead byte whose sequence runs past the end, with only fitting bytes after it so far.
    if (need > back) {
      const [lo, hi] = secondByteRange(b);
      const second = bytes.charCodeAt(end - back + 1);
      if (back === 1 || (second >= lo && second <= hi)) return end - back;
    }
    return end;
  }
  return end;
}

/**
 * The text of one window. `bytes` holds one character per byte, as the Base64 codec gives them;
 * `startsInside` says that the window does not begin at the start of the file.
 */
export function windowText(bytes: string, startsInside: boolean): string {
  let start = 0;
  if (startsInside)
    while (start < 3 && start < bytes.length && isContinuation(bytes.charCodeAt(start))) start++;
  const cut = cutAtEnd(bytes);
  if (cut < start) return bytes;
  const text = strictUtf8(bytes, start, cut);
  if (text === null) return bytes;
  return cut < bytes.length ? text + REPLACEMENT : text;
}
