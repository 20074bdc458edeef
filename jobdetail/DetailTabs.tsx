import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../utils/AppText';
import { styleConstants } from '../utils/styleConstants';
import type { DetailTabsProps } from './jobTabs';

export type { DetailTab } from './jobTabs';

/**
 * The detail's locked tabs: a heading per tab, the chosen one underlined. Each heading takes an equal share of
 * the row, so the bar is drawn in one pass without measuring its tabs.
 */
export const DetailTabs = memo(function DetailTabs({ tabs, index, color, onChange }: DetailTabsProps) {
  return (
    <View role="tablist" style={styles.bar}>
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab.testID}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={tab.title}
            testID={tab.testID}
            onPress={() => {
              if (!selected) onChange(i);
            }}
            style={(s) => [
              styles.tab,
              (s as { hovered?: boolean }).hovered || s.pressed ? styles.pressed : null,
            ]}
          >
            {/* One line in any window: a narrow one cuts the label, and the tab keeps its whole title as its name. */}
            <Text numberOfLines={1} style={[styles.label, { color }]}>
              {tab.title}
            </Text>
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: styleConstants.headerColor },
  tab: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(32, 48, 58, 0.12)' },
  label: {
    margin: 4,
    fontSize: 14,
    fontWeight: '500',
    textAlign: 'center',
    fontFamily: styleConstants.appFontFamily,
  },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  indicatorOn: { backgroundColor: styleConstants.darkTheme },
});
