/*
 * Draws a radio row whose spoken name is given apart from its visible text. The caller holds the
 * choice: a press only calls onPress, and the mark follows `checked` on the next render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styleConstants } from './styleConstants';

/** One choice of a list: its text, and a radio mark on the right; the whole row is the control. */
export function RadioRow({
  text,
  label,
  checked,
  onPress,
}: {
  text: string;
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  // The label also builds the mark's test id, so a label of "Dark" gives "Dark_mark"; changing a
  // label changes that id, and two rows sharing one would share the id.
  return (
    <Pressable
      onPress={onPress}
      style={styles.option}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <Text style={styles.optionText}>{text}</Text>
      <View style={[styles.radio, checked && styles.radioChecked]} testID={`${label}_mark`}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Inside its border of 2 the 22-wide ring has 18 left, so the dot of 11 sits with 3.5 around it.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  optionText: { fontSize: 16, color: '#000' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#6b7780',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: styleConstants.darkTheme },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: styleConstants.darkTheme },
});
