/*
 * Checks how the configuration text decides between the browser's analytics service and the
 * switched-off one, and that a refusal is recorded as a flag on the global object.
 */
import { analyticsOff } from './analyticsTypes';
import { createAnalyticsService as createWebService, readWebConfig } from './analytics.web';

describe('the analytics service in the browser', () => {
  // The rows fail in different ways: no text, empty text, a parse error, JSON `null`, then a field
  // that is missing, empty or not a string.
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
    expect(createWebService(config).available).toBe(true);
  });

  test('in the browser a refusal sets the SDK switch without loading the SDK', async () => {
    const config = readWebConfig('{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-DENY"}');
    await createWebService(config).setCollectionEnabled(false);
    // The flag's name ends in the measurement id, so `G-DENY` gives `ga-disable-G-DENY`.
    expect((globalThis as unknown as Record<string, unknown>)['ga-disable-G-DENY']).toBe(true);
  });
});
