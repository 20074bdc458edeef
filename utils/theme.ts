import { useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useStartServices } from '../core/services';
import type { DialogColors } from '../platform/dialogs/types';
import { styleConstants } from './styleConstants';

export type Look = 'Gray' | 'White';

/** Gray only for the exact text "Gray"; anything else, nothing included, is White. */
export function lookOf(stored: string | null | undefined): Look {
  return stored === 'Gray' ? 'Gray' : 'White';
}

export type ThemedScreen =
  'login' | 'jobList' | 'sortFilter' | 'settings' | 'jobDetail' | 'chartResults' | 'fileViewer';

export interface ScreenColors {
  /** Header title (and the chart title in the chart view). */
  title: string;
  /** The back button's glyph. */
  back: string;
  /** The other header glyphs, and the job detail's tab headings. */
  actions: string;
  gradient: {
    colors: readonly [string, string, ...string[]];
    locations: readonly [number, number, ...number[]];
    /** Whether the browser draws its own parts (scrollbars, form controls) light or dark over it. */
    scheme?: 'light' | 'dark';
  };
}

/** What a screen's gradient background is drawn with (ThemedBackground, a twin per platform). */
export interface ThemedBackgroundProps {
  gradient: ScreenColors['gradient'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const { darkIcon, lightIcon } = styleConstants;

// The White look's icon colours per screen: [back, other header glyphs and tab headings].
const WHITE_ICONS: Record<ThemedScreen, [string, string]> = {
  login: [darkIcon, darkIcon],
  jobList: [darkIcon, darkIcon],
  sortFilter: [darkIcon, darkIcon],
  settings: [darkIcon, darkIcon],
  jobDetail: [lightIcon, lightIcon],
  chartResults: [darkIcon, lightIcon],
  fileViewer: [lightIcon, lightIcon],
};

const GRAY_GRADIENT = {
  colors: styleConstants.gradientColor,
  locations: styleConstants.gradientLocation,
  scheme: 'dark',
} as const;
const WHITE_GRADIENT = {
  colors: styleConstants.gradientWhiteColor,
  locations: styleConstants.gradientWhiteLocation,
  scheme: 'light',
} as const;

const madeColors = new Map<string, ScreenColors>();

/**
 * The themed colours of one screen in one look: one lasting object for each, so that what is drawn from them
 * is kept while the look stays.
 */
export function screenColors(screen: ThemedScreen, look: Look): ScreenColors {
  const key = `${screen} ${look}`;
  let colors = madeColors.get(key);
  if (!colors) {
    if (look === 'Gray' && screen !== 'login') {
      colors = { title: '#fff', back: '#fff', actions: '#fff', gradient: GRAY_GRADIENT };
    } else {
      const [back, actions] = WHITE_ICONS[screen];
      colors = { title: '#000', back, actions, gradient: look === 'Gray' ? GRAY_GRADIENT : WHITE_GRADIENT };
    }
    madeColors.set(key, colors);
  }
  return colors;
}

/** Reads `currentTheme` when the screen opens and gives its look and colours. */
export function useTheme(screen: ThemedScreen): { look: Look; colors: ScreenColors } {
  const { store } = useStartServices();
  const [look, setLook] = useState<Look>('White');
  useEffect(() => {
    let live = true;
    store.getItem('currentTheme').then(
      (v) => live && setLook(lookOf(v)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store]);
  return { look, colors: screenColors(screen, look) };
}

/**
 * The browser's dialogs in the app's colours: black text on white, as the White look's screens, and answers
 * in the colour of the app's buttons. The dialogs stand over either look, so they keep one.
 */
export const dialogColors: DialogColors = {
  surface: styleConstants.lightBgColor,
  text: styleConstants.headerFontColor,
  button: styleConstants.darkTheme,
  pressed: 'rgba(32, 48, 58, 0.12)',
};
