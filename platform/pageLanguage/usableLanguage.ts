/** The language used when the browser names none that `Intl` can use. */
export const FALLBACK_LANGUAGE = 'en';

/**
 * Whether `Intl` takes the tag. Its formatters refuse a tag only when it is not a well-formed language tag,
 * which is what the canonical form checks, without the cost of making a formatter (tens of milliseconds of
 * locale data on a slow phone, before the page's first drawing).
 */
function isUsable(tag: unknown): tag is string {
  if (typeof tag !== 'string' || tag === '') return false;
  try {
    Intl.getCanonicalLocales(tag);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of the browser's languages that `Intl` accepts as a tag, or English. A browser started under a
 * POSIX locale reports "C", and some report an empty or made-up tag: libraries that hand the reported tag to
 * `Intl` (the chart library does when it loads) would throw.
 */
export function usableLanguage(language: unknown, languages: readonly unknown[] = []): string {
  if (isUsable(language)) return language;
  return languages.find(isUsable) ?? FALLBACK_LANGUAGE;
}
