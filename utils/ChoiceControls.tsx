/*
 * Draws the parts from which a screen of choices is built: a back header, section headings, radio
 * rows and an apply button. None of them holds state: the caller passes in texts, test ids and the
 * checked flag, and hears of a press through a callback. A press therefore shows as a new mark
 * only once the caller renders again with other props. The header also ties the Escape key to its
 * back callback and hands its title to the shared screen title, which takes the focus as the
 * screen arrives.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { accessibleNames } from './accessibleNames';
import { Icon } from './Icon';
import { useEscapeBack } from '../platform/screenHooks';
import { ScreenTitle } from './ScreenHeader';
import { styleConstants } from './styleConstants';
import type { ScreenColors } from './theme';
import { Text } from './AppText';

/** The header of a screen of choices: the back chevron and the title, in the look's colours; Escape is back. */
export function BackHeader({
  title,
  titleID,
  backTestID,
  colors,
  onBack,
}: {
  title: string;
  titleID: string;
  backTestID: string;
  colors: Pick<ScreenColors, 'title' | 'back'>;
  /**
   * Runs for the arrow and for Escape alike, so both ways out do the same.
   */
  onBack: () => void;
}) {
  // Passed on every render with no condition, unlike ScreenHeader, which gives null unless
  // `escapeCloses` is set.
  useEscapeBack(onBack);
  return (
    <View style={styles.header} role="banner">
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={accessibleNames.back}
        testID={backTestID}
        hitSlop={8}
        style={styles.back}
      >
        <Icon name="left_chevron" size={45} color={colors.back} />
      </Pressable>
      <ScreenTitle title={title} titleID={titleID} style={[styles.title, { color: colors.title }]} />
    </View>
  );
}

/** A section's heading on its light band; `bare` leaves the band out. */
export function SectionHeading({ text, bare = false }: { text: string; bare?: boolean }) {
  // The later style wins, so `bare` changes only the background: padding and margins stay, and
  // bare and banded headings line up.
  return (
    <View style={[styles.separator, bare && styles.transparent]}>
      <Text style={styles.heading}>{text}</Text>
    </View>
  );
}

/** One choice of a list: its text, and a radio mark on the right; the whole row is the control. */
export function RadioRow({
  text,
  testID,
  checked,
  onPress,
}: {
  text: string;
  testID: string;
  /**
   * Decided by the caller; the row doesn't uncheck its neighbours, so keeping one choice per list
   * is the caller's part.
   */
  checked: boolean;
  /**
   * Also called when the row is already checked.
   */
  onPress: () => void;
}) {
  // The label, role and checked state sit on the Pressable, since the mark on the right is plain
  // Views with no text to read out.
  return (
    <Pressable
      onPress={onPress}
      style={styles.option}
      accessibilityRole="radio"
      accessibilityLabel={text}
      testID={testID}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <Text style={styles.optionText}>{text}</Text>
      <View style={[styles.radio, checked && styles.radioChecked]}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/** The " Apply " button under a list of choices: `testID` on the button, `textID` on its text. */
export function ApplyButton({
  onPress,
  textID,
  testID,
}: {
  onPress: () => void;
  textID: string;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      onPress={onPress}
      style={styles.apply}
      labelStyle={styles.applyText}
      buttonColor={styleConstants.darkIcon}
      textColor="#fff"
      testID={testID}
    >
      <Text testID={textID}>{APPLY}</Text>
    </Button>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when a button
 * renders, after the module has run.
 */
const APPLY = ' Apply ';

/**
 * The ring is 22 wide with a border of 2, which leaves 18 inside; the dot of 11 is centred there
 * with 3.5 free on each side. Checking a row recolours the border without changing its width, so
 * nothing shifts.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginLeft: 4 },
  separator: {
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 16,
    marginBottom: 4,
  },
  transparent: { backgroundColor: 'transparent' },
  heading: { fontWeight: 'bold', fontSize: 15, color: styleConstants.darkIcon },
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
  apply: { marginTop: 15, alignSelf: 'center', minWidth: 160, borderRadius: 6 },
  applyText: { fontSize: 16 },
});
