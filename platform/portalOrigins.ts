// Which portals the browser build may reach: the build setting's list, read the same way by the page's
// policy (when the build is made) and by the sign-in form (when the app runs).

/** The setting's value that keeps every portal in reach. */
export const ANY_PORTAL = '*';

/** The origin of an http(s) address, or null for anything else. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins the setting lists (separated by commas or spaces; a port may be "*" for any), `ANY_PORTAL` for "*", an empty list when
 * it is not set. Throws on an entry that is not an http(s) origin: a build must not quietly reach less.
 */
export function parsePortalOrigins(text: string): string[] | typeof ANY_PORTAL {
  const entries = text.split(/[\s,]+/).filter(Boolean);
  if (entries.length === 1 && entries[0] === ANY_PORTAL) return ANY_PORTAL;
  return [
    ...new Set(
      entries.map((entry) => {
        // A host on any port ("http://127.0.0.1:*"), as the page's policy writes it.
        const anyPort = /^(https?):\/\/([^/:@]+):\*\/?$/i.exec(entry);
        if (anyPort) return `${anyPort[1].toLowerCase()}://${anyPort[2].toLowerCase()}:*`;
        const origin = originOf(entry);
        if (origin === null || !/^https?:\/\/[^/]+\/?$/i.test(entry))
          throw new Error(`QUILLON_PORTAL_ORIGINS: "${entry}" is not an http(s) origin`);
        return origin;
      }),
    ),
  ];
}

/** The live channel's twin of an origin: ws: for http:, wss: for https:. */
export const socketTwin = (origin: string): string => origin.replace(/^http/, 'ws');

/**
 * The portals the browser app may reach, or null for any: the setting's list, else the page's own origin and
 * the build's demo server.
 */
export function reachablePortals(setting: string, pageOrigin: string, demoServer: string): string[] | null {
  const listed = parsePortalOrigins(setting);
  if (listed === ANY_PORTAL) return null;
  if (listed.length > 0) return listed;
  const demo = originOf(demoServer);
  return [...new Set([pageOrigin, ...(demo ? [demo] : [])])];
}

/** Whether an address typed into the server field is one of the portals in reach (null: all are). */
export function mayReach(portals: readonly string[] | null, address: string): boolean {
  if (portals === null) return true;
  const origin = originOf(address);
  if (origin === null) return false;
  const { protocol, hostname } = new URL(origin);
  return portals.includes(origin) || portals.includes(`${protocol}//${hostname}:*`);
}
