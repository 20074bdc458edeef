import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { StyleProp, TextStyle } from 'react-native';

import glyphMap from './fonts/selection.json';

/** The family under which the app carries its icon font (loaded by AppRoot before the scenes draw). */
export const ICON_FONT_FAMILY = 'Mosaik_font_icons';

export const iconFontFile = require('./fonts/Mosaik_font_icons.ttf');

const IconSet = createIconSetFromIcoMoon(glyphMap, ICON_FONT_FAMILY, iconFontFile);

export type IconName = (typeof glyphMap.icons)[number]['properties']['name'];

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** One glyph of the app's icon font, drawn as text. Decorative: the control around it carries the label. */
export function Icon({ name, size = 16, color = '#000', style }: IconProps) {
  return (
    <IconSet
      name={name as never}
      size={size}
      color={color}
      style={style}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

export default Icon;
