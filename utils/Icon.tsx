import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Stand-in until the app's own icon font is built: draws the glyph's name.
export function Icon({ name, size = 16, color = '#000', style }: IconProps) {
  return <Text style={[{ fontSize: size * 0.4, color }, style]}>{name}</Text>;
}

export default Icon;
