/** A fresh id that pairs channel answers with the request that asked for them. */
export function newRequestId(random: () => number = Math.random): string {
  return 'requestId_' + random();
}
