/*
 * Checks that useAppFonts turns ready after a load succeeds, fails or outlasts the wait. Fake
 * timers let the wait pass without real time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { APP_FONTS, useAppFonts } from './appFonts';

describe('loading the fonts before the scenes draw', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('carries Noto Sans and the icon font', () => {
    expect(Object.keys(APP_FONTS).sort()).toEqual(['Mosaik_font_icons', 'Noto Sans']);
  });

  test.each([
    ['loaded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('no font'))],
  ])('ready once the fonts have %s', async (_what, load) => {
    // The clock is never advanced here, so the 60-second wait cannot be what makes the hook ready;
    // only the settled promise can.
    const { result } = renderHook(() => useAppFonts(load, 60_000));
    expect(result.current).toBe(false);
    // An empty async act lets the pending promise callbacks run and the state update land before
    // the next check.
    await act(async () => undefined);
    expect(result.current).toBe(true);
  });

  test('a load that never ends does not block the app', () => {
    const { result } = renderHook(() => useAppFonts(() => new Promise(() => undefined), 4000));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(4000));
    expect(result.current).toBe(true);
  });
});
