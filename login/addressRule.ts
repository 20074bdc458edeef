/**
 * The server address rule of the login form, checked in one left-to-right pass (time linear in the text's
 * length, whatever the text). The accepted form, with nothing before or after:
 *
 *   ("http")+ "s"? "://"  (label ("." part)+ | "localhost" | "[::1]")  (":"? digits)?  "/"?
 *
 * (the loopback names are the hosts of the stand-in portal a developer runs on their own machine; with them a
 * port needs its ":").
 * where a label is one or more of A-Z a-z 0-9 _ - and a part one or more of those or ".". Since parts may
 * hold dots and digits, everything after the first "." up to an optional ":port" and final "/" is one run
 * of part characters; a port without ":" is just more of that run.
 */
const isLabelChar = (c: number) =>
  (c >= 0x41 && c <= 0x5a) || // A-Z
  (c >= 0x61 && c <= 0x7a) || // a-z
  (c >= 0x30 && c <= 0x39) || // 0-9
  c === 0x5f || // _
  c === 0x2d; // -
const isPartChar = (c: number) => isLabelChar(c) || c === 0x2e; // or "."
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const LOOPBACK_HOSTS = ['localhost', '[::1]'];

export function isValidServerAddress(text: string): boolean {
  let i = 0;
  const n = text.length;
  const at = (k: number) => text.charCodeAt(k);

  // Scheme: "http" at least once; each repetition is told apart by its first letter, so no choice arises.
  let repeats = 0;
  while (text.startsWith('http', i)) {
    i += 4;
    repeats++;
  }
  if (repeats === 0) return false;
  if (text[i] === 's') i++;
  if (!text.startsWith('://', i)) return false;
  i += 3;

  const loopback = LOOPBACK_HOSTS.find((h) => text.startsWith(h, i) && !isPartChar(at(i + h.length)));
  if (loopback) {
    i += loopback.length;
  } else {
    const labelStart = i;
    while (i < n && isLabelChar(at(i))) i++;
    if (i === labelStart || text[i] !== '.') return false;
    i++;

    const partStart = i;
    while (i < n && isPartChar(at(i))) i++;
    if (i === partStart) return false;
  }

  if (text[i] === ':') {
    i++;
    const portStart = i;
    while (i < n && isDigit(at(i))) i++;
    if (i === portStart) return false;
  }
  if (text[i] === '/') i++;
  return i === n;
}
