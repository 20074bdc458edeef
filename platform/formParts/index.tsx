/*
 * Draws the form's controls on phones by mapping one shared set of props onto React Native
 * components. No control here keeps state: field text and switch position come in as `value`, and
 * changes go out through callbacks, so the caller must pass the new value back for it to stay on
 * screen. The prop types are shared with the browser build, so a change to them must suit both.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { styleConstants } from '../../utils/styleConstants';
import type {
  FormScrollProps,
  PictureProps,
  PressButtonProps,
  SafeAreaProps,
  SpinnerProps,
  TextFieldKind,
  TextFieldProps,
  ToggleProps,
} from './types';

export type { TextFieldHandle } from './types';

// The sign-in form's frame and controls: the screen's safe area, a scrolling column, a picture, its text
// fields, switch, button and spinner. The browser build draws them with plain page elements (index.web.tsx),
// which keeps the library's controls out of the first bundle's weight.

export function SafeArea({ style, children }: SafeAreaProps) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
}

/**
 * `hidden` is passed on twice because `accessibilityElementsHidden` works on iOS only and
 * `importantForAccessibility` on Android only.
 */
export function FormScroll({ contentStyle, hidden, children }: FormScrollProps) {
  // With "handled", a tap on a button while the keyboard is up presses it at once; by default that
  // first tap would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </ScrollView>
  );
}

/** A picture scaled to fit its box, named for screen readers. */
export function Picture({ source, style, label, testID }: PictureProps) {
  return (
    <Image
      source={source}
      style={style as never}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** Each kind of field's keyboard, autofill and hidden characters. */
const KINDS: Record<TextFieldKind, TextInputProps> = {
  url: { keyboardType: 'url', textContentType: 'URL' },
  username: { textContentType: 'username', autoComplete: 'username' },
  password: { secureTextEntry: true, textContentType: 'password', autoComplete: 'current-password' },
};

/**
 * Later spreads win: the kind's settings go over the shared ones, and `rest` (value, placeholder,
 * testID, onChangeText, onFocus) over both. A "password" field thus gains `secureTextEntry` and
 * keeps autocorrection off.
 */
export function TextField({ kind, label, returnKey, onSubmit, ref, ...rest }: TextFieldProps) {
  return (
    <TextInput
      ref={ref as React.Ref<TextInput>}
      style={styles.input}
      placeholderTextColor={PLACEHOLDER_COLOR}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      clearButtonMode="while-editing"
      accessibilityLabel={label}
      returnKeyType={returnKey}
      onSubmitEditing={onSubmit}
      {...KINDS[kind]}
      {...rest}
    />
  );
}

export function Toggle({ value, onValueChange, label, testID, trackColor, thumbColor }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      trackColor={trackColor}
      thumbColor={thumbColor}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

export function PressButton({
  onPress,
  disabled,
  style,
  pressedStyle,
  label,
  testID,
  hitSlop,
  children,
  ref,
}: PressButtonProps) {
  // Unpressed, the style list is `[style, false]`, and React Native skips the false. Leaving out
  // `disabled` reports no state to screen readers, while `false` reports an enabled button.
  return (
    <Pressable
      ref={ref as never}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      accessibilityLabel={label}
      testID={testID}
      hitSlop={hitSlop}
    >
      {children}
    </Pressable>
  );
}

export function Spinner({ color, label }: SpinnerProps) {
  return <ActivityIndicator size="large" color={color} accessibilityLabel={label} />;
}

/**
 * Declared below `TextField` but read only when it renders, after the module has loaded.
 */
const PLACEHOLDER_COLOR = '#6b777e';

const styles = StyleSheet.create({
  input: {
    flex: 1,
    marginLeft: 10,
    paddingVertical: 10,
    fontFamily: styleConstants.appFontFamily,
    fontSize: 16,
    color: '#000',
  },
});
