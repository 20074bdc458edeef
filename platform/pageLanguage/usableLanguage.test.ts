/*
 * Gives `usableLanguage` a reported tag and a list of languages, and checks both the tag it picks
 * and that `Intl` can format with it.
 */
import { FALLBACK_LANGUAGE, usableLanguage } from './usableLanguage';

describe('usableLanguage', () => {
  test.each([
    ['C', [], FALLBACK_LANGUAGE],
    ['', [], FALLBACK_LANGUAGE],
    ['x-invalid', [], FALLBACK_LANGUAGE],
    ['C.UTF-8', ['C.UTF-8'], FALLBACK_LANGUAGE],
    [undefined, undefined, FALLBACK_LANGUAGE],
    ['C', ['C', 'de-DE'], 'de-DE'],
    ['fr-CA', ['fr-CA', 'en'], 'fr-CA'],
    ['de_DE', ['de_DE', 'de-DE'], 'de-DE'],
  ])('%j with %j gives %s, which Intl takes', (language, languages, expected) => {
    const tag = usableLanguage(language, languages);
    expect(tag).toBe(expected);
    // The formatter is made inside the arrow, because its constructor is what throws on a
    // malformed tag.
    expect(() => new Intl.NumberFormat(tag).format(1234.5)).not.toThrow();
    expect(() => new Intl.DateTimeFormat(tag).format(0)).not.toThrow();
  });
});
