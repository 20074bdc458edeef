import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { ClearButton } from '../utils/ClearButton';
import { accessibleNames } from '../utils/accessibleNames';
import { Icon } from '../utils/Icon';
import { styleConstants } from '../utils/styleConstants';

// iOS fields bring their own clear button; the browser has none, so it gets the Android one.
const clearButtonOs = Platform.OS === 'web' ? 'android' : Platform.OS;

/** A search field of the job detail: glyph, field, and a clear button while it holds text. */
export function SearchBar({
  id,
  name,
  value,
  onChangeText,
  trailing,
}: {
  /** Test id of the box; the field's is this with "_input". */
  id: string;
  /** What a screen reader calls the field. */
  name: string;
  value: string;
  onChangeText: (text: string) => void;
  trailing?: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      <View testID={id} style={[styles.box, focused ? styles.focused : null]}>
        <Icon name="search" size={20} color={styleConstants.darkIcon} style={styles.glyph} />
        <TextInput
          accessibilityLabel={name}
          testID={`${id}_input`}
          style={styles.input}
          placeholder="Search"
          placeholderTextColor="#6b767d"
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <ClearButton
          os={clearButtonOs}
          showClearButton={value !== ''}
          onClearTextButtonPressed={() => onChangeText('')}
          accessibilityLabel={accessibleNames.clearText}
          testID={`${id}_clear`}
        />
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginVertical: 8 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderWidth: 1,
    borderColor: styleConstants.darkTheme,
    borderRadius: 6,
    backgroundColor: styleConstants.lightBgColor,
    paddingHorizontal: 8,
  },
  // The whole box shows the focus, so the field's own outline would only double it.
  focused: { borderWidth: 2, paddingHorizontal: 7 },
  glyph: { marginRight: 6 },
  // The browser's value, which the style types leave out: the bar's own ring shows the focus.
  input: {
    flex: 1,
    fontSize: 15,
    paddingVertical: 8,
    color: '#000',
    outlineStyle: 'none' as 'solid',
    fontFamily: styleConstants.appFontFamily,
  },
});
