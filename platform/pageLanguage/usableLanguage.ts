/** The language used when the browser names none that `Intl` can use. */
export const FALLBACK_LANGUAGE = 'en';

function isUsable(tag: unknown): tag is string {
  if (typeof tag !== 'string' || tag === '') return false;
  try {
    new Intl.NumberFormat(tag);
    new Intl.DateTimeFormat(tag);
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
