/**
 * On every answer, what the page's own policy tag cannot say: no other site may frame the app, no answer is
 * read as another type than it declares, and no address (the channel's carries the token) leaves in a Referer.
 */
export const SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});

/** The same headers as lines of a raw HTTP head, for answers written straight to a socket. */
export const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');
