import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface SafeAreaProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface FormScrollProps {
  contentStyle: StyleProp<ViewStyle>;
  /** Hidden from screen readers (while a modal spinner covers the form). */
  hidden: boolean;
  children: ReactNode;
}

export interface PictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  /** What a screen reader calls the picture. */
  label: string;
  testID?: string;
}
