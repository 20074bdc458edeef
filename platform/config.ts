import Constants from 'expo-constants';
import { Platform } from 'react-native';

import buildDefaults from './buildDefaults.json';

/** Values supplied with the build (app.config.ts, fed by environment variables). */
export interface BuildSettings {
  demoServer: string;
  demoUserName: string;
  demoPassWord: string;
  helpURL: string;
  oauthClientCredential: string;
  Environment: string;
}

const FALLBACK_DEMO_SERVER = 'http://127.0.0.1:8080/';

export function withFinalSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the build settings; in the browser an unset demo server means the page's own origin. */
export function readBuildSettings(
  extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra,
  pageOrigin: string | undefined = Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : undefined,
): BuildSettings {
  const defaultServer = pageOrigin ? withFinalSlash(pageOrigin) : FALLBACK_DEMO_SERVER;
  const setting = (name: Exclude<keyof BuildSettings, 'demoServer'>) =>
    text(extra[name], buildDefaults[name].default);
  return {
    demoServer: withFinalSlash(text(extra.demoServer, defaultServer)),
    demoUserName: setting('demoUserName'),
    demoPassWord: setting('demoPassWord'),
    helpURL: setting('helpURL'),
    oauthClientCredential: setting('oauthClientCredential'),
    Environment: setting('Environment'),
  };
}
