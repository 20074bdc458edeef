import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from './fonts/selection.json';

/** The family under which the app carries its icon font (loaded by AppRoot before the scenes draw). */
export const ICON_FONT_FAMILY = 'Mosaik_font_icons';

export const iconFontFile = require('./fonts/Mosaik_font_icons.ttf');

/** The icon set of the app's own font, described by its IcoMoon glyph map. */
export const IconSet = createIconSetFromIcoMoon(glyphMap, ICON_FONT_FAMILY, iconFontFile);

const codes: Record<string, number | string> = IconSet.getRawGlyphMap();

export type IconName = (typeof glyphMap.icons)[number]['properties']['name'];

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph of the app's icon font, drawn as text. The font is loaded before any scene draws, so this draws
 * the character directly rather than waiting per icon. Decorative: the control around it carries the label.
 */
export function Icon({ name, size = 16, color = '#000', style }: IconProps) {
  const code = codes[name];
  return (
    <Text
      style={[
        { fontSize: size, lineHeight: size, color, fontFamily: ICON_FONT_FAMILY },
        { fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ]}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      selectable={false}
    >
      {typeof code === 'number' ? String.fromCodePoint(code) : (code ?? '')}
    </Text>
  );
}

export default Icon;
