import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { accessibleNames } from '../utils/accessibleNames';
import { Text } from '../utils/AppText';
import { styleConstants } from '../utils/styleConstants';

/** What a tab shows while its content is on the way. */
export function Busy() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        size="large"
        color={styleConstants.darkTheme}
        accessibilityLabel={accessibleNames.loading}
      />
    </View>
  );
}

/** A line that a tab shows in place of its content. */
export function TabMessage({ testID, text }: { testID: string; text: string }) {
  return (
    <Text testID={testID} style={styles.message}>
      {text}
    </Text>
  );
}

/** The centred place of a tab's spinner or message, and its message's look. */
export const tabStateStyles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#000' },
});
const styles = tabStateStyles;
