/** A window with more of its characters unreadable than this share is no text. */
const UNREADABLE_SHARE = 0.1;

/**
 * Whether a file's first window is no text to show: it holds a NUL byte, or more than a tenth of its characters,
 * read as UTF-8, are not characters at all (U+FFFD). `bytes` holds one character per byte.
 */
export function isNotText(bytes: string): boolean {
  if (bytes.includes('\u0000')) return true;
  const text = new TextDecoder('utf-8').decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
  let characters = 0;
  let unreadable = 0;
  for (const c of text) {
    characters++;
    if (c === '\ufffd') unreadable++;
  }
  return unreadable > characters * UNREADABLE_SHARE;
}
