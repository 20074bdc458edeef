import { useRef, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type Text as NativeText,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeBack, useFocusOnArrival } from '../platform/screenHooks';
import { accessibleNames } from './accessibleNames';
import { Icon } from './Icon';
import { Text } from './AppText';

export interface ScreenHeaderProps {
  title: string;
  /** Test id of the title's text. */
  titleID: string;
  /** Test id of the heading around the title, where it has one of its own. */
  titleTestID?: string;
  backTestID: string;
  onBack: () => void;
  colors: { back: string; title: string };
  /** What stands at the right end; without it an empty box of the same width keeps the title centred. */
  right?: ReactNode;
  /** The width of each end: wide enough for the right end's controls. */
  sideWidth?: number;
  /** Escape does what the back arrow does (a view of choices, the chart). */
  escapeCloses?: boolean;
}

/** A screen's title bar: the back arrow, the centred title, and the screen's own controls on the right. */
export function ScreenHeader({
  title,
  titleID,
  titleTestID,
  backTestID,
  onBack,
  colors,
  right,
  sideWidth = 56,
  escapeCloses = false,
}: ScreenHeaderProps) {
  useEscapeBack(escapeCloses ? onBack : null);
  const insets = useSafeAreaInsets();
  const side = [styles.side, { width: sideWidth }];
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} role="banner">
      <View style={side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibleNames.back}
          testID={backTestID}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="left_chevron" size={45} color={colors.back} />
        </Pressable>
      </View>
      <ScreenTitle
        title={title}
        titleID={titleID}
        titleTestID={titleTestID}
        style={[styles.title, { color: colors.title }]}
      />
      <View style={[side, styles.right]}>{right}</View>
    </View>
  );
}

/** Focusable by the app, never a stop of the Tab key (the browser's tabindex="-1"). */
const NO_TAB_STOP = { tabIndex: -1 } as object;

/** A screen's level-one heading; with a second id, that id names a heading box around the text. */
export function ScreenTitle({
  title,
  titleID,
  titleTestID,
  style,
}: {
  title: string;
  titleID: string;
  titleTestID?: string;
  style: StyleProp<TextStyle>;
}) {
  // Focused as the screen arrives, never a stop of the Tab key.
  const heading = useRef<unknown>(null);
  useFocusOnArrival(heading);
  if (!titleTestID) {
    return (
      <Text
        ref={heading as RefObject<NativeText>}
        testID={titleID}
        role="heading"
        aria-level={1}
        {...NO_TAB_STOP}
        style={[style, styles.noRing]}
      >
        {title}
      </Text>
    );
  }
  return (
    <View
      ref={heading as RefObject<View>}
      testID={titleTestID}
      role="heading"
      aria-level={1}
      {...NO_TAB_STOP}
      style={[styles.titleBox, styles.noRing]}
    >
      <Text testID={titleID} style={style}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  side: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  titleBox: { flex: 1, flexDirection: 'row' },
  // A heading is focused only to start a screen reader there: no ring, as it is no control.
  noRing: { outlineStyle: 'none' } as object,
});
