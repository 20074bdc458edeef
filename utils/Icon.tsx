import { Text, type StyleProp, type TextStyle } from 'react-native';

// Written by scripts/build-icons.mts beside the font: names and code points only, no outlines.
import iconCodes from './fonts/iconCodes.json';

/** The family under which the app carries its icon font (see appFonts). */
export const ICON_FONT_FAMILY = 'Mosaik_font_icons';

export const iconFontFile = require('./fonts/Mosaik_font_icons.ttf');

const codes: Record<string, number | undefined> = iconCodes;

export type IconName = keyof typeof iconCodes;

/** The "more" glyph (three dots) of a row's actions button, as text for a plain page element. */
export const MORE_GLYPH = String.fromCodePoint(iconCodes.options);

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph of the app's icon font, drawn as text: the character itself, with no wait per icon (phones load
 * the font before the scenes draw; the page shows the glyph as soon as the font arrives). Decorative: the control around it carries the label.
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
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}

export default Icon;
