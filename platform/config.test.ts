import { readBuildSettings } from './config';

describe('readBuildSettings', () => {
  test('in the browser an unset demo server is the page origin with a final "/"', () => {
    expect(readBuildSettings({}, 'http://127.0.0.1:8080').demoServer).toBe('http://127.0.0.1:8080/');
  });

  test('a given demo server gains a final "/"; phones without one fall back to loopback', () => {
    expect(readBuildSettings({ demoServer: 'https://demo.example.org' }, 'http://x.y').demoServer).toBe(
      'https://demo.example.org/',
    );
    expect(readBuildSettings({}, undefined).demoServer).toBe('http://127.0.0.1:8080/');
  });

  test('the build defaults come from the Expo config', () => {
    const s = readBuildSettings();
    expect(s).toMatchObject({ demoUserName: 'demo', demoPassWord: 'demo', Environment: 'Development' });
    expect(Buffer.from(s.oauthClientCredential, 'base64').toString()).toMatch(/^[^:]+:.+$/);
    expect(s.oauthClientCredential).toHaveLength(48);
  });
});
