/*
 * Draws the sign-in form from a `LoginModel` and hands what the user does back to it. The model's
 * state `s` flows down as field values, clear-button flags, message, demo switch and spinner;
 * typing, focus, clearing, toggling and submitting come back as calls on the model. `Field` and
 * `DemoRow` are memoized, so they rely on props that keep their identity between draws. The logo
 * and version line are elements built once as the module loads.
 */
import { memo, useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useStartServices } from '../core/services';
import { useScreenModel } from '../core/useScreenModel';
import {
  FormScroll,
  Picture,
  PressButton,
  SafeArea,
  Spinner,
  TextField,
  Toggle,
  type TextFieldHandle,
} from '../platform/formParts';
import type { TextFieldKind } from '../platform/formParts/types';
import { keyboardEvents, type KeyboardEvents } from '../platform/keyboard';
import { accessibleNames } from '../utils/accessibleNames';
import { ClearButton } from '../utils/ClearButton';
import { Icon } from '../utils/Icon';
import { styleConstants } from '../utils/styleConstants';
import { ThemedBackground } from '../utils/ThemedBackground';
import { screenColors, type Look } from '../utils/theme';
import { LoginModel, VERSION_LINE, type LoginField, type LoginInputs } from './LoginModel';

/**
 * React Native's bundler resolves an image `require` at build time, so the path has to stay a
 * literal string.
 */
const LOGO = require('../utils/img/logo.png');

const { appFontFamily, darkIcon, darkTheme, lightBgColor, transparentBgColor, errorMsgColor } =
  styleConstants;

/**
 * Adds to the model's inputs what the view itself needs. `keyboard` and `os` fall back to the real
 * platform values, so a caller can put its own in their place.
 */
export interface LoginContainerProps extends LoginInputs {
  /**
   * Picks the background gradient and nothing else in this form.
   */
  look: Look;
  keyboard?: KeyboardEvents;
  /**
   * Decides whether the keyboard layout can apply, and is passed on to the fields' clear buttons.
   */
  os?: string;
}

/** The sign-in form. */
export function LoginContainer({
  server,
  userName,
  look,
  keyboard = keyboardEvents,
  os = Platform.OS,
}: LoginContainerProps) {
  const services = useStartServices();
  // `server` and `userName` reach the model through this factory only; the fields show
  // `s.serverName` and `s.username`, not the props.
  const [model, s] = useScreenModel(() => new LoginModel(services, { server, userName }, keyboard));

  // Just the second and third fields need a handle, since submitting moves focus forwards: server
  // to username, username to password.
  const userRef = useRef<TextFieldHandle>(null);
  const passwordRef = useRef<TextFieldHandle>(null);
  // Made once, so that a field draws again only when its own text changes (not when the spinner shows).
  const submits = useMemo(
    () => ({
      // The handle is read when the key is pressed, not when this object is made, so the memo
      // needs no ref among its dependencies; with no field mounted the call does nothing.
      serverName: () => userRef.current?.focus(),
      username: () => passwordRef.current?.focus(),
      // The last field signs in through the same model call as the Login button. `void` drops the
      // promise, as the field's `onSubmit` expects no result.
      password: () => void model._onPress(),
    }),
    [model],
  );
  const { gradient } = screenColors('login', look);
  // iOS only: while the keyboard is up the form keeps the top three quarters of the screen.
  const keyboardLayout = os === 'ios' && s.keyboardOn;

  // The two flex numbers share out the height: 3 to 1 gives a form area of 600 out of 800 points
  // with the keyboard up on iOS, and 1 to 0 gives it everything otherwise. The spinner's overlay
  // comes after the safe area, as its sibling, so it is drawn over the form and fills the whole
  // background rather than the inset part.
  return (
    <ThemedBackground gradient={gradient}>
      <SafeArea style={styles.fill}>
        <View style={{ flex: keyboardLayout ? 3 : 1 }} testID="login_form_area">
          <FormScroll contentStyle={styles.scroll} hidden={s.spinner}>
            <View style={styles.column} role="main">
              {LOGO_HEADING}
              <Field
                model={model}
                os={os}
                field="serverName"
                value={s.serverName}
                showClear={s.showClearTextServer}
                icon="cloud"
                placeholder="Quillon Server"
                testID="server_input"
                name="Quillon Server"
                kind="url"
                returnKey="next"
                onSubmit={submits.serverName}
              />
              <Field
                model={model}
                os={os}
                field="username"
                value={s.username}
                showClear={s.showClearTextUsername}
                icon="user"
                placeholder="username"
                testID="usename_input"
                name="Username"
                inputRef={userRef}
                kind="username"
                returnKey="next"
                onSubmit={submits.username}
              />
              <Field
                model={model}
                os={os}
                field="password"
                value={s.password}
                showClear={s.showClearTextPassword}
                icon="lock"
                placeholder="password"
                testID="password_input"
                name="Password"
                inputRef={passwordRef}
                kind="password"
                returnKey="go"
                onSubmit={submits.password}
              />
              <Text
                style={styles.message}
                testID="login_message"
                accessibilityLiveRegion="polite"
                // A live region whether or not it holds a message, so a new message is announced.
                accessibilityRole="alert"
              >
                {s.msg}
              </Text>
              <PressButton
                style={styles.button}
                pressedStyle={styles.buttonPressed}
                onPress={() => void model._onPress()}
                disabled={s.spinner}
                testID="login_btn"
              >
                <Text style={styles.buttonLabel} testID="login_button">
                  Login
                </Text>
              </PressButton>
              <DemoRow model={model} on={s.demoLogin} />
              {VERSION_TEXT}
            </View>
          </FormScroll>
        </View>
        <View style={{ flex: keyboardLayout ? 1 : 0 }} testID="keyboard_space" />
      </SafeArea>
      {s.spinner ? (
        <View
          style={styles.overlay}
          accessibilityViewIsModal
          aria-busy
          accessibilityRole="progressbar"
          accessibilityLabel={accessibleNames.loading}
          aria-live="polite"
        >
          <Spinner color={lightBgColor} />
        </View>
      ) : null}
    </ThemedBackground>
  );
}

/** One field of the form, drawn again only when one of its own props changes. */
const Field = memo(function Field({
  model,
  os,
  field,
  value,
  showClear,
  icon,
  placeholder,
  testID,
  name,
  inputRef,
  kind,
  returnKey,
  onSubmit,
}: {
  /**
   * Compared by identity by `memo`, like the other props: a model object made anew would redraw
   * every field.
   */
  model: LoginModel;
  os: string;
  /**
   * Tells the model which text to change or clear, so one component serves all three fields.
   */
  field: LoginField;
  value: string;
  showClear: boolean;
  icon: string;
  placeholder: string;
  /**
   * Also names the clear button: `server_input` gives `clear_server_input`.
   */
  testID: string;
  /** What a screen reader calls the field. */
  name: string;
  /**
   * Left out for the server field, which no other field sends focus to.
   */
  inputRef?: React.Ref<TextFieldHandle>;
  kind: TextFieldKind;
  /**
   * 'next' goes with the fields that pass focus on, 'go' with the password, which submits.
   */
  returnKey: 'next' | 'go';
  /**
   * Has to keep its identity between draws; an inline arrow from the parent would defeat the memo.
   */
  onSubmit(): void;
}) {
  // The input is controlled: typed text goes to the model and shows once it returns as `value`.
  // The arrows here may be new at each draw, because the field draws only when its own props
  // change.
  return (
    <View style={styles.field}>
      <Icon name={icon} size={18} color={darkIcon} />
      <TextField
        ref={inputRef}
        kind={kind}
        value={value}
        placeholder={placeholder}
        label={name}
        testID={testID}
        returnKey={returnKey}
        onChangeText={(t) => model.changeText(field, t)}
        onFocus={() => model.focusField()}
        onSubmit={onSubmit}
      />
      <ClearButton
        showClearButton={showClear}
        onClearTextButtonPressed={() => model.clearText(field)}
        os={os}
        accessibilityLabel={`Clear ${name}`}
        testID={`clear_${testID}`}
      />
    </View>
  );
});

/**
 * The trailing space belongs to the shown text and sets it off from the switch; the switch's label
 * is trimmed to 'Demo Login'.
 */
const DEMO_LOGIN = 'Demo Login ';
/**
 * Kept outside the component so that the toggle receives the same object at each draw.
 */
const DEMO_TRACK = { true: darkTheme, false: '#9aa5ab' };

const DemoRow = memo(function DemoRow({ model, on }: { model: LoginModel; on: boolean }) {
  // The toggle's new value is ignored: the model flips its own flag, and the switch shows whatever
  // comes back through `on`.
  return (
    <View style={styles.demoRow}>
      <Text style={styles.text}>{DEMO_LOGIN}</Text>
      <Toggle
        value={on}
        onValueChange={() => model.toggleDemo()}
        trackColor={DEMO_TRACK}
        thumbColor={lightBgColor}
        label={DEMO_LOGIN.trim()}
        testID="demo_switch"
      />
    </View>
  );
});

/**
 * Has to stand above the two elements below, which read it while the module loads; the components
 * read it only when drawn. `scroll` grows to fill its area so a short form is centred, and the
 * message's minimum height holds its place while empty, so a one-line message does not push the
 * button down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  logo: { width: 200, height: 80, alignSelf: 'center', marginBottom: 32 },
  logoPicture: { width: 200, height: 80 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: darkTheme,
    backgroundColor: lightBgColor,
  },
  message: {
    minHeight: 22,
    marginTop: 8,
    fontFamily: appFontFamily,
    fontSize: 14,
    textAlign: 'center',
    color: errorMsgColor,
    backgroundColor: transparentBgColor,
  },
  // Drawn with plain views (the UI kit's button would bring the whole kit into the first bundle).
  button: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 6,
    justifyContent: 'center',
    backgroundColor: darkTheme,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: {
    fontFamily: appFontFamily,
    fontSize: 16,
    letterSpacing: 0.1,
    textAlign: 'center',
    color: lightBgColor,
  },
  demoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  text: { fontFamily: appFontFamily, fontSize: 14, color: '#000', backgroundColor: transparentBgColor },
  version: { textAlign: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});

// The form's parts that never change, made once: React does not draw an element it has drawn before again.
const LOGO_HEADING = (
  <View role="heading" aria-level={1} style={styles.logo}>
    <Picture source={LOGO} style={styles.logoPicture} label="Quillon" testID="logo_text" />
  </View>
);
/**
 * `VERSION_LINE` is read once, as the module loads, so the text stays the same for as long as the
 * app runs.
 */
const VERSION_TEXT = (
  <Text style={[styles.text, styles.version]} testID="version_display">
    {VERSION_LINE}
  </Text>
);
