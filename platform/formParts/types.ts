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

/** What a text field of the form is for, which sets its keyboard, autofill and hidden characters. */
export type TextFieldKind = 'url' | 'username' | 'password';

export interface TextFieldHandle {
  focus(): void;
}

export interface TextFieldProps {
  kind: TextFieldKind;
  value: string;
  placeholder: string;
  /** What a screen reader calls the field. */
  label: string;
  testID: string;
  /** The Return key moves to the next field, or sends the form. */
  returnKey: 'next' | 'go';
  onChangeText(text: string): void;
  onFocus(): void;
  onSubmit(): void;
  ref?: React.Ref<TextFieldHandle>;
}

export interface ToggleProps {
  value: boolean;
  onValueChange(): void;
  /** What a screen reader calls the switch. */
  label: string;
  testID: string;
  trackColor: { true: string; false: string };
  thumbColor: string;
}

export interface PressButtonProps {
  onPress(): void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  /** What a screen reader calls the button, when not its text. */
  label?: string;
  testID?: string;
  /** How far beyond its box a touch still presses it (phones). */
  hitSlop?: number;
  children: ReactNode;
  ref?: React.Ref<unknown>;
}

export interface SpinnerProps {
  color: string;
  /** What a screen reader calls it, if anything. */
  label?: string;
}
