import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';

import { NOTICE_AREA_ID } from './noticeArea';
import { useReducedMotion } from './reducedMotion';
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
      position: focusNearBottom() ? 'top' : 'bottom',
      props: { button, onButton },
    }),
  hide: () => Toast.hide(),
};

/** How far up from the bottom a notice reaches, with its margin. */
const NOTICE_REACH = 120;

/** Whether the control with the keyboard's focus is where a notice at the bottom would cover it. */
function focusNearBottom(): boolean {
  const focused = globalThis.document?.activeElement;
  if (!focused || focused === globalThis.document.body) return false;
  return focused.getBoundingClientRect().bottom > globalThis.innerHeight - NOTICE_REACH;
}

/** A notice that appears and goes without sliding. */
const NO_MOTION = { type: 'timing', duration: 0 } as const;

type NoticeProps = ToastConfigParams<{ button?: string; onButton?: () => void }>;
type Drawn = NoticeProps & { background: string; fontFamily?: string };

function Notice({ text1, props, hide, background, fontFamily }: Drawn) {
  // The area draws its first kind, hidden, before any notice is shown: nothing to draw then.
  if (!text1) return null;
  return (
    <View style={[styles.notice, { backgroundColor: background }]}>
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

const toastConfig = (fontFamily?: string) => {
  const info = (p: NoticeProps) => <Notice {...p} background={INFO_NOTICE_COLOR} fontFamily={fontFamily} />;
  return {
    error: (p: NoticeProps) => <Notice {...p} background={ERROR_NOTICE_COLOR} fontFamily={fontFamily} />,
    info,
    // The kind the area starts with: the library's own, 340 px wide even while hidden, made a narrow window scroll.
    success: info,
  };
};

let drawn: () => void = () => undefined;
/** Settles once the notice area is on screen: a notice shown before would be lost. */
export const noticeAreaDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Hosts the notices of every screen; AppRoot renders it once, above the scenes. */
export function NoticeHost({ fontFamily }: { fontFamily?: string }) {
  // The area's own effects, which take its handle, run before this one.
  useEffect(() => drawn(), []);
  const reducedMotion = useReducedMotion();
  const config = useMemo(() => toastConfig(fontFamily), [fontFamily]);
  // Above the browser build's dialogs, which leave this area alone reachable while they hold the page. The
  // area is there before any notice, so that each one is announced, politely, where the focus stays.
  return (
    <View
      nativeID={NOTICE_AREA_ID}
      style={styles.area}
      pointerEvents="box-none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Toast config={config} animationConfig={reducedMotion ? NO_MOTION : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, zIndex: 1001 },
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
