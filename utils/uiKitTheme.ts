// The kit's default theme is its light MD3 theme.
import {
  configureFonts,
  DefaultTheme as MD3LightTheme,
  useTheme as usePaperTheme,
  type MD3Theme,
} from 'react-native-paper';

import { styleConstants } from './styleConstants';

const {
  appFontFamily,
  headerColor,
  headerFontColor,
  footerFontColor,
  tabFontActiveColor,
  tabFontInactiveColor,
  darkTheme,
  lightBgColor,
} = styleConstants;

/** The app's own values for the kit's bars, tabs and check boxes, which the kit's theme has no slot for. */
export interface AppKitValues {
  header: { background: string; border: string; title: string; subtitle: string; buttons: string };
  tabBar: { background: string; text: string };
  topTab: { active: string; inactive: string; underline: string };
  footer: { background: string; text: string };
  segment: { background: string };
  checkBox: { background: string; tick: string };
  toolbarInput: string;
}

export type UiKitTheme = MD3Theme & { app: AppKitValues };

/** The kit's defaults with the app's font, transparent bars and its dark check boxes. */
export const uiKitTheme: UiKitTheme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: appFontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    // Paper draws checked boxes, switches and focused outlines in the primary colour.
    primary: darkTheme,
    onPrimary: lightBgColor,
  },
  app: {
    header: {
      background: headerColor,
      border: headerColor,
      title: headerFontColor,
      subtitle: headerFontColor,
      buttons: headerFontColor,
    },
    tabBar: { background: headerColor, text: footerFontColor },
    topTab: { active: tabFontActiveColor, inactive: tabFontInactiveColor, underline: darkTheme },
    footer: { background: headerColor, text: footerFontColor },
    segment: { background: headerColor },
    checkBox: { background: darkTheme, tick: lightBgColor },
    toolbarInput: lightBgColor,
  },
};

/** The kit theme inside a screen, with the app's own values. */
export const useKitTheme = () => usePaperTheme<UiKitTheme>();
