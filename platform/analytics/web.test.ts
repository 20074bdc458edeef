import { analyticsOff } from './types';
import { createAnalyticsService as createWebService, readWebConfig } from './firebaseWeb';

// The SDK itself is never loaded here; a load that happens anyway fails the test.
const noLoad = () => Promise.reject(new Error('the SDK was loaded'));

describe('the analytics service in the browser', () => {
  test.each([
    [undefined],
    [''],
    ['not json'],
    ['null'],
    ['{"apiKey":"k","appId":"a"}'],
    ['{"apiKey":"k","appId":"a","measurementId":""}'],
    ['{"apiKey":1,"appId":"a","measurementId":"G-1"}'],
  ])('a web build with the configuration %p', (text) => {
    expect(readWebConfig(text)).toBeNull();
    expect(createWebService(readWebConfig(text))).toBe(analyticsOff);
  });

  test('a web build with a configuration gets the service', () => {
    const config = readWebConfig(
      '{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-ABC","projectId":"p"}',
    );
    expect(config).toEqual({ apiKey: 'k', appId: '1:2:web:3', measurementId: 'G-ABC', projectId: 'p' });
    expect(createWebService(config, noLoad).available).toBe(true);
    // A build without the configuration has no loader, so its service is off whatever it is given.
    expect(createWebService(config, null)).toBe(analyticsOff);
  });

  test('in the browser a refusal sets the SDK switch without loading the SDK', async () => {
    const config = readWebConfig('{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-DENY"}');
    await createWebService(config, noLoad).setCollectionEnabled(false);
    expect((globalThis as unknown as Record<string, unknown>)['ga-disable-G-DENY']).toBe(true);
  });
});
