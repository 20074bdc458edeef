import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { Text } from './AppText';

export interface ScreenHeaderProps {
  title: string;
  titleLabel: string;
  titleTestID?: string;
  backLabel: string;
  onBack: () => void;
  colors: { back: string; title: string };
  /** What stands at the right end; without it an empty box of the same width keeps the title centred. */
  right?: ReactNode;
  /** The width of each end: wide enough for the right end's controls. */
  sideWidth?: number;
}

/** A screen's title bar: the back arrow, the centred title, and the screen's own controls on the right. */
export function ScreenHeader({
  title,
  titleLabel,
  titleTestID,
  backLabel,
  onBack,
  colors,
  right,
  sideWidth = 56,
}: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const side = [styles.side, { width: sideWidth }];
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="left_chevron" size={45} color={colors.back} />
        </Pressable>
      </View>
      <Text
        testID={titleTestID}
        accessibilityLabel={titleLabel}
        accessibilityRole="header"
        style={[styles.title, { color: colors.title }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={[side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  side: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
