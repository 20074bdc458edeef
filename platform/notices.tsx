import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';

import type { Notices } from './noticeTypes';

export type { NoticeOptions, Notices, NoticeTone } from './noticeTypes';

export const ERROR_NOTICE_COLOR = '#EF534F';
const INFO_NOTICE_COLOR = '#323232';

export const notices: Notices = {
  show: (text, { duration, tone = 'info', button, onButton }) =>
    Toast.show({
      type: tone,
      text1: text,
      visibilityTime: duration,
      autoHide: true,
      position: 'bottom',
      props: { button, onButton },
    }),
  hide: () => Toast.hide(),
};

type NoticeProps = ToastConfigParams<{ button?: string; onButton?: () => void }>;
type Drawn = NoticeProps & { background: string; fontFamily?: string };

function Notice({ text1, props, hide, background, fontFamily }: Drawn) {
  return (
    <View
      style={[styles.notice, { backgroundColor: background }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, props.button ? null : styles.centred, { fontFamily }]} testID="notice_text">
        {text1}
      </Text>
      {props.button ? (
        <Pressable
          onPress={() => {
            hide();
            props.onButton?.();
          }}
          accessibilityRole="button"
          accessibilityLabel={props.button}
          hitSlop={8}
        >
          <Text style={[styles.button, { fontFamily }]}>{props.button}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const toastConfig = (fontFamily?: string) => ({
  error: (p: NoticeProps) => <Notice {...p} background={ERROR_NOTICE_COLOR} fontFamily={fontFamily} />,
  info: (p: NoticeProps) => <Notice {...p} background={INFO_NOTICE_COLOR} fontFamily={fontFamily} />,
});

let drawn: () => void = () => undefined;
/** Settles once the notice area is on screen: a notice shown before would be lost. */
export const noticeAreaDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Hosts the notices of every screen; AppRoot renders it once, above the scenes. */
export function NoticeHost({ fontFamily }: { fontFamily?: string }) {
  // The area's own effects, which take its handle, run before this one.
  useEffect(() => drawn(), []);
  const config = useMemo(() => toastConfig(fontFamily), [fontFamily]);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  notice: {
    width: '92%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  centred: { textAlign: 'center' },
  button: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, marginLeft: 16, paddingVertical: 4 },
});
