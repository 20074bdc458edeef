/*
 * Draws a labelled switch with a hint below it and, when a refusal is passed in, the message for
 * that refusal. It keeps no state of its own: the position and the reason arrive as props and a
 * tap leaves through onChange, so the switch follows what the owner passes back.
 */
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { SectionHeading } from '../utils/ChoiceControls';
import { styleConstants } from '../utils/styleConstants';
import type { NotifyRefusal } from '../core/jobEndTypes';
import { NOTIFY_TEXTS } from './SettingsModel';
import { Text } from '../utils/AppText';

/** The job-end notifications switch, its reach, and why it stayed off when the browser did not allow it. */
export function NotifySection({
  on,
  refused,
  onChange,
}: {
  on: boolean;
  /**
   * A truthy reason doubles as the key into NOTIFY_TEXTS, so 'dismissed' shows "Notifications were
   * not allowed."; null draws no alert.
   */
  refused: NotifyRefusal;
  onChange: (on: boolean) => void;
}) {
  // The visible label is hidden from screen readers because the switch carries the same text as
  // its accessibilityLabel; otherwise it would be read twice.
  return (
    <View style={styles.section}>
      <SectionHeading text={NOTIFY_TEXTS.heading} />
      <View style={styles.row}>
        <Text style={styles.text} importantForAccessibility="no" aria-hidden>
          {NOTIFY_TEXTS.switch}
        </Text>
        <Switch
          value={on}
          onValueChange={onChange}
          color={styleConstants.darkTheme}
          accessibilityLabel={NOTIFY_TEXTS.switch}
          testID="settings_notify_switch"
        />
      </View>
      <Text style={styles.hint}>{NOTIFY_TEXTS.hint}</Text>
      {refused ? (
        <Text
          style={styles.blocked}
          accessibilityRole="alert"
          aria-live="polite"
          testID="settings_notify_refused"
        >
          {NOTIFY_TEXTS[refused]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 48,
  },
  text: { fontSize: 16, color: '#000', flexShrink: 1, marginRight: 12 },
  hint: { fontSize: 13, color: '#333', paddingHorizontal: 12 },
  blocked: { fontSize: 14, color: '#a00000', paddingHorizontal: 12, marginTop: 8 },
});
