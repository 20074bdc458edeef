// The one weight the app uses; the package's index would bundle all eighteen.
import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { iconFontFile, ICON_FONT_FAMILY } from './Icon';
import { styleConstants } from './styleConstants';

/** The fonts the app carries, by family name. */
export const APP_FONTS = {
  [styleConstants.appFontFamily]: NotoSans_400Regular,
  [ICON_FONT_FAMILY]: iconFontFile,
};

const loadAppFonts = () => loadAsync(APP_FONTS);

/** How long the first drawing waits for the fonts before going on with the system's. */
export const FONT_WAIT_MS = 4000;

/**
 * True once the fonts are loaded, their loading failed, or the wait ran out: a missing font costs the
 * look, never the app.
 */
export function useAppFonts(load: () => Promise<unknown> = loadAppFonts, waitMs = FONT_WAIT_MS): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const go = () => live && setReady(true);
    const timer = setTimeout(go, waitMs);
    load().then(go, go);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, waitMs]);
  return ready;
}
