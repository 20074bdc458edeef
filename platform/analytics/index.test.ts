/*
 * Checks that phones without the native Firebase module get the shared switched-off service, both
 * when told it is absent and when detection finds none.
 */
import { createNativeAnalyticsService as createAnalyticsService } from './native';
import { analyticsOff } from './types';

describe('the analytics service on phones', () => {
  test('phones without the native Firebase module', async () => {
    const service = createAnalyticsService(false);
    expect(service).toBe(analyticsOff);
    await expect(service.logEvent('QL_x')).resolves.toBeUndefined();
  });

  test('this test runtime, which has no native Firebase module', () => {
    expect(createAnalyticsService().available).toBe(false);
  });
});
