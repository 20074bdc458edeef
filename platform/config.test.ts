/*
 * Checks how the build settings follow from two inputs, the config's extra values and the page's
 * origin. Most cases pass both by hand, so browser and phone rules are tested on one platform: an
 * origin stands for the browser, `undefined` for a phone. Calls without arguments read the app's
 * own config instead.
 */
import { Platform } from 'react-native';

import { readBuildSettings } from './config';

describe('readBuildSettings', () => {
  test('in the browser an unset demo server is the page origin with a final "/"', () => {
    expect(readBuildSettings({}, 'http://127.0.0.1:8080').demoServer).toBe('http://127.0.0.1:8080/');
  });

  test('a given demo server gains a final "/"; phones without one fall back to loopback', () => {
    expect(readBuildSettings({ demoServer: 'https://demo.example.org' }, 'http://x.y').demoServer).toBe(
      'https://demo.example.org/',
    );
    // An explicit `undefined` still triggers the parameter's default, which gives no origin only
    // because the tests run on a platform other than web.
    expect(readBuildSettings({}, undefined).demoServer).toBe('http://127.0.0.1:8080/');
  });

  test('the build defaults come from the Expo config', () => {
    const s = readBuildSettings();
    expect(s).toMatchObject({ demoUserName: 'demo', demoPassWord: 'demo', Environment: 'Development' });
    // Decoded, the credential must be two non-empty parts joined by a colon.
    expect(Buffer.from(s.oauthClientCredential, 'base64').toString()).toMatch(/^[^:]+:.+$/);
    expect(s.oauthClientCredential).toHaveLength(48);
  });

  // Each row holds a title, the extra values, the page origin and the expected help address. A
  // path is joined with exactly one slash: "/guide/" loses its leading one after the origin gains
  // a final one.
  test.each<[string, Record<string, string>, string | undefined, string]>([
    ['the browser: its own origin', {}, 'http://127.0.0.1:8112', 'http://127.0.0.1:8112/help/2020.3/'],
    [
      'the browser, also with a demo server elsewhere',
      { demoServer: 'https://demo.example.org/' },
      'https://portal.example.org',
      'https://portal.example.org/help/2020.3/',
    ],
    ['a phone: the loopback demo server', {}, undefined, 'http://127.0.0.1:8080/help/2020.3/'],
    [
      'a phone: the demo server it was built with',
      { demoServer: 'http://cluster.example.edu:8080/portal' },
      undefined,
      'http://cluster.example.edu:8080/portal/help/2020.3/',
    ],
    [
      'a full address given with the build',
      { helpURL: 'https://docs.example.org/quillon/' },
      undefined,
      'https://docs.example.org/quillon/',
    ],
    [
      'a path given with the build',
      { helpURL: '/guide/' },
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/guide/',
    ],
  ])('the help page on %s', (_case, extra, origin, help) => {
    expect(readBuildSettings(extra, origin).helpURL).toBe(help);
  });

  test('the browser reaches its own origin and its demo server unless the build lists others; phones any', () => {
    // Origins drop the path, so "/p/" is gone from the result.
    expect(
      readBuildSettings({ demoServer: 'https://demo.example.org/p/' }, 'http://x.example').portalOrigins,
    ).toEqual(['http://x.example', 'https://demo.example.org']);
    // A given list replaces the default pair, page origin included.
    expect(
      readBuildSettings({ portalOrigins: 'https://a.example' }, 'http://x.example').portalOrigins,
    ).toEqual(['https://a.example']);
    expect(readBuildSettings({ portalOrigins: '*' }, 'http://x.example').portalOrigins).toBeNull();
    // Without a page origin the list is not even read.
    expect(readBuildSettings({ portalOrigins: 'https://a.example' }, undefined).portalOrigins).toBeNull();
  });

  test('this platform reads its help page where its demo server is', () => {
    expect(Platform.OS).not.toBe('web');
    // The demo server already ends in "/", so the template adds none.
    expect(readBuildSettings().helpURL).toBe(`${readBuildSettings().demoServer}help/2020.3/`);
  });
});
