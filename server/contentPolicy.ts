import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANY_PORTAL, originOf, parsePortalOrigins, socketTwin } from '../platform/portalOrigins';

/** Where the browser build's analytics loads its script and sends its beacons, only when it has a configuration. */
const ANALYTICS = {
  script: ['https://www.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
    'https://*.googleapis.com',
  ],
};

/**
 * Where the page's requests and sockets may go: any portal ("*"), or the page's own origin and the portals
 * listed, each with its ws:/wss: twin (older WebKit does not match sockets under 'self').
 */
function connectSources(portals: string[] | typeof ANY_PORTAL): string[] {
  if (portals === ANY_PORTAL) return ['http:', 'https:', 'ws:', 'wss:'];
  return ["'self'", ...portals.flatMap((o) => [o, socketTwin(o)])];
}

/** The policy's `connect-src`: the portals, and analytics when it is configured. */
export function connectDirective(
  withAnalytics: boolean,
  portals: string[] | typeof ANY_PORTAL,
): [string, ...string[]] {
  const analytics = withAnalytics && portals !== ANY_PORTAL ? ANALYTICS.connect : [];
  return ['connect-src', ...connectSources(portals), ...analytics];
}

/**
 * The portals a build's policy names, from its settings: the list given, or else the demo server when it is
 * given (an empty one is the page's own origin). Throws on a setting that is not a list of origins.
 */
export function policyPortals(setting: string, demoServer: string): string[] | typeof ANY_PORTAL {
  const listed = parsePortalOrigins(setting);
  if (listed === ANY_PORTAL || listed.length > 0) return listed;
  const demo = originOf(demoServer);
  return demo ? [demo] : [];
}

/** The hash sources of the page's inline scripts, which are the only inline scripts allowed to run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].length > 0)
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

/**
 * The page's policy. The session's token lives in the page's storage, so no script but the build's own may
 * run. Styles stay open to inline rules: the UI kit and the font loader write style elements as they run.
 * Requests may go to the portals the build lists (any, with "*"), and to analytics when it is configured.
 */
export function contentPolicy(
  html: string,
  withAnalytics: boolean,
  portals: string[] | typeof ANY_PORTAL = [],
): string {
  const more = (list: string[]) => (withAnalytics ? list : []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html), ...more(ANALYTICS.script)],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', ...more(ANALYTICS.img)],
    connectDirective(withAnalytics, portals),
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/** Writes the policy into a build's page as the first child of its head, where it covers every later tag. */
export function writePolicy(
  dir: string,
  withAnalytics: boolean,
  portals: string[] | typeof ANY_PORTAL = [],
): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(META, '');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(html, withAnalytics, portals)}">`;
  writeFileSync(
    index,
    html.replace(/<head>\s*/i, (head) => `${head.trimEnd()}${tag}`),
  );
}
