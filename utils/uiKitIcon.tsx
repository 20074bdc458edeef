import type { StyleProp, TextStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

/** The UI kit's own icon names, drawn with the app's icon font; a name without a twin draws nothing. */
const KIT_NAMES: Readonly<Record<string, IconName>> = {
  check: 'check',
  close: 'close',
  magnify: 'search',
  'chevron-left': 'left_chevron',
  'chevron-right': 'right_chevron',
  'arrow-left': 'left_chevron',
  'dots-vertical': 'options',
  menu: 'menu',
  'alert-circle-outline': 'warning',
  eye: 'eye',
  'eye-off': 'eye_off',
};

export interface KitIconProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** What the UI kit draws its icons with, in place of a vector-icon set of its own. */
export function KitIcon({ name, color, size, style }: KitIconProps) {
  const ours = KIT_NAMES[name];
  return ours ? <Icon name={ours} color={color} size={size} style={style} /> : null;
}

export default KitIcon;
