/*
 * Pins down how a stored theme value becomes a look, which colours each screen gets in that look,
 * and what the UI kit's theme carries. Most expectations are written as literal colours, not read
 * from the style constants, so changing a constant fails here until the new value is entered too.
 * The login screen is tested apart because its Gray look mixes the gray gradient with dark icons.
 */
import { lookOf, screenColors, type ThemedScreen } from './theme';
import { uiKitTheme } from './uiKitTheme';
import { styleConstants } from './styleConstants';

describe('the theme rule', () => {
  // The match is exact: other case, a trailing space, an empty text, null and undefined all fall
  // to White.
  test.each([
    ['Gray', 'Gray'],
    ['White', 'White'],
    ['gray', 'White'],
    ['GRAY', 'White'],
    ['Gray ', 'White'],
    ['', 'White'],
    [null, 'White'],
    [undefined, 'White'],
  ])('the stored value %p gives the %s look', (stored, look) => expect(lookOf(stored)).toBe(look));

  // Each row is screen, back colour, colour of the other icons; chartResults is the one row where
  // the two differ.
  test.each<[ThemedScreen, string, string]>([
    ['jobList', '#000', '#000'],
    ['sortFilter', '#000', '#000'],
    ['settings', '#000', '#000'],
    ['jobDetail', '#20303a', '#20303a'],
    ['chartResults', '#000', '#20303a'],
    ['fileViewer', '#20303a', '#20303a'],
  ])('White look of %s: black title, back %s, other icons %s, plain white', (screen, back, actions) => {
    expect(screenColors(screen, 'White')).toEqual({
      title: '#000',
      back,
      actions,
      gradient: { colors: ['#fff', '#fff', '#fff'], locations: [1, 1, 1], scheme: 'light' },
    });
  });

  // Login is left out of this list, as its icons don't turn white.
  test.each<ThemedScreen>(['jobList', 'sortFilter', 'settings', 'jobDetail', 'chartResults', 'fileViewer'])(
    'Gray look of %s: white title and icons on the gray gradient',
    (screen) => {
      expect(screenColors(screen, 'Gray')).toEqual({
        title: '#fff',
        back: '#fff',
        actions: '#fff',
        gradient: {
          colors: ['#3f4e57', '#b8c1c7', '#e6edf1'],
          locations: [0.035, 0.13, 1],
          scheme: 'dark',
        },
      });
    },
  );

  test('the login screen takes the gradient of its look, its field icons stay dark', () => {
    expect(screenColors('login', 'Gray').gradient.colors).toEqual(styleConstants.gradientColor);
    // In `screenColors` the Gray login skips the all-white branch and takes its icons from the
    // White look's table.
    expect(screenColors('login', 'Gray').actions).toBe(styleConstants.darkIcon);
    expect(screenColors('login', 'White').gradient.colors).toEqual(styleConstants.gradientWhiteColor);
  });
});

test('the kit theme carries the app font, the dark check boxes and transparent bars', () => {
  // One family is given to the kit's font setup, so three variants of different kinds are sampled.
  expect(uiKitTheme.fonts.bodyMedium.fontFamily).toBe('Noto Sans');
  expect(uiKitTheme.fonts.titleLarge.fontFamily).toBe('Noto Sans');
  expect(uiKitTheme.fonts.labelLarge.fontFamily).toBe('Noto Sans');
  expect(uiKitTheme.colors.primary).toBe('#20303a');
  expect(uiKitTheme.colors.onPrimary).toBe('#fff');
  expect(uiKitTheme.app.header).toEqual({
    background: 'transparent',
    border: 'transparent',
    title: '#000',
    subtitle: '#000',
    buttons: '#000',
  });
  expect(uiKitTheme.app.topTab).toEqual({ active: '#000', inactive: '#000', underline: '#20303a' });
  expect(uiKitTheme.app.checkBox).toEqual({ background: '#20303a', tick: '#fff' });
  expect(uiKitTheme.app.toolbarInput).toBe('#fff');
});
