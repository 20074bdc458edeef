// The browser draws at once with the system face and takes the app's faces as they arrive.
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';

import ranges from './fontRanges.json';
import { iconFontFile, ICON_FONT_FAMILY } from './Icon';
import { styleConstants } from './styleConstants';

/** The characters of the app's own screens, as a WOFF2 cut of the text face (scripts/build-fonts.mts). */
// An asset, which the bundler resolves by require like the other fonts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const textSubset = require('./fonts/NotoSans_400Regular.latin.woff2');

/** The fonts the app carries, by family name. */
export const APP_FONTS = {
  [styleConstants.appFontFamily]: NotoSans_400Regular,
  [ICON_FONT_FAMILY]: iconFontFile,
};

// In the browser build a required file is its address (a picture: an object that carries it).
const uri = (module: unknown): string =>
  typeof module === 'string' ? module : (module as { uri: string }).uri;

/**
 * The page's font rules. The text face is one family of two files: the small cut for the app's own ranges,
 * and the full face for any other character (a file's text, a job name in another script), which the browser
 * fetches only when such a character is shown. Later rules are tried first. Text shows at once in the
 * system face and switches when the app's arrives; icons wait briefly rather than show as boxes.
 */
export function fontFaceCss(): string {
  const family = styleConstants.appFontFamily;
  const range = ranges.TEXT_RANGES.map((r) => `U+${r}`).join(', ');
  return [
    `@font-face { font-family: '${family}'; src: url('${uri(NotoSans_400Regular)}') format('truetype'); font-display: swap; }`,
    `@font-face { font-family: '${family}'; src: url('${uri(textSubset)}') format('woff2'); font-display: swap; unicode-range: ${range}; }`,
    `@font-face { font-family: '${ICON_FONT_FAMILY}'; src: url('${uri(iconFontFile)}') format('truetype'); font-display: block; }`,
  ].join('\n');
}

let declared = false;

/** Puts the font rules into the page once, and asks for the two files every screen needs right away. */
export function declareAppFonts(doc: Document = document): void {
  if (declared) return;
  declared = true;
  const style = doc.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
  for (const [href, type] of [
    [uri(textSubset), 'font/woff2'],
    [uri(iconFontFile), 'font/ttf'],
  ]) {
    const link = doc.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', href, type, crossOrigin: 'anonymous' });
    doc.head.appendChild(link);
  }
}

/** Always ready: nothing waits for a font in the browser (the phones' arguments do not apply). */
export function useAppFonts(_load?: () => Promise<unknown>, _waitMs?: number): boolean {
  declareAppFonts();
  return true;
}
