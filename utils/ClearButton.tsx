/*
 * Draws a small cross that reports a press to its caller, and draws nothing unless the caller asks
 * for it and the platform is Android. It doesn't touch the field's text itself: emptying it is
 * left to the callback.
 */
import { Platform, StyleSheet } from 'react-native';

import { PressButton } from '../platform/formParts';
import { accessibleNames } from './accessibleNames';
import { Icon } from './Icon';
import { styleConstants } from './styleConstants';

/** The clear-text button beside a field: Android only (iOS fields have the system's own). */
export function ClearButton({
  showClearButton,
  onClearTextButtonPressed,
  os = Platform.OS,
  accessibilityLabel = accessibleNames.clearText,
  testID = 'clear_text',
}: {
  showClearButton: boolean;
  onClearTextButtonPressed: () => void;
  /**
   * Defaults to the running platform; a value passed in takes its place in the check below.
   */
  os?: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  // Both conditions must hold: with `os` as 'ios', even a true `showClearButton` gives null.
  if (!showClearButton || os !== 'android') return null;
  return (
    <PressButton
      onPress={onClearTextButtonPressed}
      style={styles.button}
      label={accessibilityLabel}
      testID={testID}
      hitSlop={8}
    >
      <Icon name="close" size={20} color={styleConstants.darkIcon} />
    </PressButton>
  );
}

const styles = StyleSheet.create({ button: { justifyContent: 'center', alignItems: 'center', padding: 4 } });
