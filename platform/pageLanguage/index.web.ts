// Runs before any library reads the browser's language: an unusable tag is replaced by a usable one for the
// page's whole life, so that every `new Intl.…(navigator.language)` works.
import { usableLanguage } from './usableLanguage';

if (typeof navigator !== 'undefined') {
  const reported = navigator.language;
  const usable = usableLanguage(reported, navigator.languages ?? []);
  if (usable !== reported) {
    const languages = [usable, ...(navigator.languages ?? []).filter((l) => l !== reported)];
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => usable });
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  }
}
