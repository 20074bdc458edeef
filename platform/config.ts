import { Platform } from 'react-native';

import { buildExtra } from './buildExtra';
import buildDefaults from './buildDefaults.json';
import { reachablePortals } from './portalOrigins';

/** Values supplied with the build (app.config.ts, fed by environment variables). */
export interface BuildSettings {
  demoServer: string;
  demoUserName: string;
  demoPassWord: string;
  helpURL: string;
  oauthClientCredential: string;
  Environment: string;
  /**
   * The portals the browser build may reach (origins), or null for any; phones reach any. Its page's policy
   * allows the same ones.
   */
  portalOrigins: readonly string[] | null;
}

const FALLBACK_DEMO_SERVER = 'http://127.0.0.1:8080/';

export function withFinalSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** An address with a scheme stands as it is; any other is a path on `base`. */
export function resolveAgainst(address: string, base: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(address) ? address : withFinalSlash(base) + address.replace(/^\/+/, '');
}

/**
 * Reads the build settings. In the browser an unset demo server means the page's own origin. The help page
 * is, unless a full address is given, the portal's own: on the page's origin in the browser, on the demo
 * server on phones.
 */
export function readBuildSettings(
  extra: Extra = buildExtra() as Extra,
  pageOrigin: string | undefined = Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : undefined,
): BuildSettings {
  const defaultServer = pageOrigin ? withFinalSlash(pageOrigin) : FALLBACK_DEMO_SERVER;
  const setting = (name: Exclude<keyof BuildSettings, 'demoServer' | 'portalOrigins'>) =>
    text(extra[name], buildDefaults[name].default);
  const demoServer = withFinalSlash(text(extra.demoServer, defaultServer));
  return {
    demoServer,
    demoUserName: setting('demoUserName'),
    demoPassWord: setting('demoPassWord'),
    helpURL: resolveAgainst(setting('helpURL'), pageOrigin ?? demoServer),
    oauthClientCredential: setting('oauthClientCredential'),
    Environment: setting('Environment'),
    portalOrigins: pageOrigin ? portalsOf(extra.portalOrigins, pageOrigin, demoServer) : null,
  };
}

function portalsOf(value: unknown, pageOrigin: string, demoServer: string): string[] | null {
  try {
    return reachablePortals(typeof value === 'string' ? value : '', pageOrigin, demoServer);
  } catch {
    // The build checks the setting before it writes the page's policy, so this is not met in a real build.
    return reachablePortals('', pageOrigin, demoServer);
  }
}
