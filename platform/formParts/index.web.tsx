import { createElement, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import unstable_createElement from 'react-native-web/dist/exports/createElement';

import { styleConstants } from '../../utils/styleConstants';
import { addPageStyle } from '../pageStyle';
import type {
  FormScrollProps,
  PictureProps,
  PressButtonProps,
  SafeAreaProps,
  SpinnerProps,
  TextFieldKind,
  TextFieldProps,
  ToggleProps,
} from './types';

export type { TextFieldHandle } from './types';

// The page's own elements for the sign-in form and the first page's controls: a box padded by the browser's
// safe-area insets, an overflowing column, an <img>, <input>s for the fields and the switch, a <button> and a
// spinner. They draw as the library's components would, without their code, which the first bundle then
// does not carry.

export function SafeArea({ style, children }: SafeAreaProps) {
  return <View style={[styles.safe, style]}>{children}</View>;
}

export function FormScroll({ contentStyle, hidden, children }: FormScrollProps) {
  return (
    <View style={styles.scroll} aria-hidden={hidden || undefined}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

export function Picture({ source, style, label, testID }: PictureProps) {
  const src = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : String(source);
  const box = StyleSheet.flatten(style) as CSSProperties;
  return createElement('img', {
    src,
    alt: label,
    'data-testid': testID,
    draggable: false,
    style: { ...box, objectFit: 'contain', display: 'block' },
  });
}

// Style values the browser reads as they are.
const css = (s: Record<string, string | number>) => s as ViewStyle;

const styles = StyleSheet.create({
  safe: css({
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
  }),
  scroll: css({ flexGrow: 1, flexShrink: 1, flexBasis: 0, overflowX: 'hidden', overflowY: 'auto' }),
  // A view's own start, on a <button> the browser draws with its own border, padding and face.
  button: css({
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    boxSizing: 'border-box',
    color: 'inherit',
    cursor: 'pointer',
    display: 'flex',
    flexDirection: 'column',
    font: 'inherit',
    margin: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'inherit',
  }),
});

/** Each kind of field's element type, autofill and on-screen keyboard. */
const KINDS: Record<TextFieldKind, { type: string; autoComplete?: string; inputMode?: string }> = {
  url: { type: 'url', inputMode: 'url' },
  username: { type: 'text', autoComplete: 'username' },
  password: { type: 'password', autoComplete: 'current-password' },
};

const FIELD_CLASS = 'ql-form-field';
const SWITCH_CLASS = 'ql-form-switch';
const SPINNER_CLASS = 'ql-form-spinner';

/** The form controls' rules, put in the page when the first of them is drawn. */
const formCss = () => `
.${FIELD_CLASS} { flex: 1 1 0%; min-width: 0; margin: 0 0 0 10px; padding: 10px 0; border: 0; border-radius: 0;
  background: transparent; font-family: '${styleConstants.appFontFamily}'; font-size: 16px; color: #000;
  box-sizing: border-box; -webkit-appearance: none; appearance: none; }
.${FIELD_CLASS}::placeholder { color: #6b777e; opacity: 1; }
.${SWITCH_CLASS} { position: relative; display: flex; flex-shrink: 0; width: 40px; height: 20px; cursor: pointer;
  user-select: none; }
.${SWITCH_CLASS} > span { position: absolute; pointer-events: none; forced-color-adjust: none; }
.${SWITCH_CLASS} > .track { inset: 0; height: 70%; margin: auto; border-radius: 10px; transition: background-color 0.1s; }
.${SWITCH_CLASS} > .thumb { top: 0; left: 0; width: 20px; height: 20px; border-radius: 50%;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.5); transition: left 0.1s; }
.${SWITCH_CLASS} > input:checked ~ .thumb { left: 20px; }
.${SWITCH_CLASS} > input:focus-visible ~ .thumb { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.5), 0 0 0 10px rgba(0, 0, 0, 0.1); }
.${SWITCH_CLASS} > input { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; padding: 0;
  opacity: 0; cursor: inherit; }
@keyframes ql-form-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.${SPINNER_CLASS} { width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%; border: 4px solid;
  border-right-color: transparent; animation: ql-form-spin 0.75s linear infinite; }
`;

const addFormStyle = () => addPageStyle('form-parts', formCss);

export function TextField({
  kind,
  value,
  placeholder,
  label,
  testID,
  returnKey,
  onChangeText,
  onFocus,
  onSubmit,
  ref,
}: TextFieldProps) {
  addFormStyle();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const field = e.currentTarget;
    onSubmit();
    // A field that sends the form gives up the focus, as the library's single-line field does.
    if (returnKey === 'go') setTimeout(() => field.blur(), 0);
  };
  return createElement('input', {
    ref,
    className: FIELD_CLASS,
    ...KINDS[kind],
    value,
    placeholder,
    'aria-label': label,
    'data-testid': testID,
    autoCapitalize: 'none',
    autoCorrect: 'off',
    spellCheck: false,
    enterKeyHint: returnKey,
    onChange: (e: { currentTarget: HTMLInputElement }) => onChangeText(e.currentTarget.value),
    onFocus,
    onKeyDown,
  });
}

export function Toggle({ value, onValueChange, label, testID, trackColor, thumbColor }: ToggleProps) {
  addFormStyle();
  return (
    <div className={SWITCH_CLASS} data-testid={testID}>
      <input type="checkbox" role="switch" checked={value} aria-label={label} onChange={onValueChange} />
      <span className="track" style={{ backgroundColor: value ? trackColor.true : trackColor.false }} />
      <span className="thumb" style={{ backgroundColor: value ? ACTIVE_THUMB : thumbColor }} />
    </div>
  );
}

/** The library's switch shows its thumb in this colour when on, whatever the thumb's colour off. */
const ACTIVE_THUMB = '#009688';

/** A <button> that draws as a pressable view of the library, with its styles, pressed or not. */
export function PressButton({
  onPress,
  disabled,
  style,
  pressedStyle,
  label,
  testID,
  children,
  ref,
}: PressButtonProps) {
  const [pressed, setPressed] = useState(false);
  // It makes an element, as JSX would, and reads nothing of the ref.
  // eslint-disable-next-line react-hooks/refs
  return unstable_createElement('button', {
    ref,
    type: 'button',
    style: [styles.button, style, pressed && pressedStyle],
    onClick: onPress,
    disabled,
    'aria-disabled': disabled || undefined,
    accessibilityLabel: label,
    testID,
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    children,
  });
}

export function Spinner({ color, label }: SpinnerProps) {
  addFormStyle();
  // Unnamed, it is a picture only: what it stands for is named around it.
  return (
    <div
      className={SPINNER_CLASS}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
