/**
 * Paths of a job's result files as the result service knows them. An output location reads
 * "host:/path"; the service wants the path part.
 */

/** The text between a location's first ":" and the next one (or its end); a location without ":" is a path already. */
export function locationPath(location: string): string {
  const first = location.indexOf(':');
  if (first < 0) return location;
  const next = location.indexOf(':', first + 1);
  return location.slice(first + 1, next < 0 ? undefined : next);
}

/** The output folder from its first "/stage" on; without one, the path after the host part. */
export function stagedPath(location: string): string {
  const at = location.indexOf('/stage');
  if (at >= 0) return location.slice(at);
  const colon = location.indexOf(':');
  return colon >= 0 ? location.slice(colon + 1) : location;
}

/** Each query value percent-encoded as a URI component, so names with " ", "&" or "#" arrive whole. */
export function queryOf(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
