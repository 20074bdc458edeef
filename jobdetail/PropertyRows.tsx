import { StyleSheet, View } from 'react-native';

import { Text } from '../utils/AppText';
import type { PropertyRow } from './jobProperties';

/** A job's property rows: the label on the left (three tenths of the width), the value on the right. */
export function PropertyRows({ rows }: { rows: readonly PropertyRow[] }) {
  return (
    <>
      {rows.map((row, i) => (
        <View
          key={`${i}:${row.key}`}
          testID={`jobproperties_key_text_${row.key}_${row.value}`}
          style={styles.property}
        >
          <Text style={styles.propertyKey}>{row.key}</Text>
          <Text style={styles.propertyValue} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  property: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c5ccd1',
  },
  // Without a least width of 0 a long unbroken value (a path) would widen its side past the window.
  propertyKey: { flex: 3, minWidth: 0, fontSize: 13, fontWeight: '600', color: '#000', paddingRight: 8 },
  propertyValue: { flex: 7, minWidth: 0, fontSize: 13, color: '#000' },
});
