import { firebaseLogEvent, firebaseSetScreen, LOGIN_SCREEN, LOGIN_SCREEN_LOADED } from '../core/analytics';
import { appConstants } from '../core/appConstants';
import { forgetInLog, log } from '../core/log';
import { NETWORK_FAILED, readJson, sendTo, signInCalls } from '../core/portal';
import { ScreenModel } from '../core/ScreenModel';
import type { StartServices } from '../core/services';
import type { TimerHandle } from '../platform/clock';
import type { KeyboardEvents } from '../platform/keyboard';
import { mayReach } from '../platform/portalOrigins';
import { isValidServerAddress } from './addressRule';
import { CONSENT_PROMPT } from './consentPrompt';

export interface LoginState {
  serverName: string;
  username: string;
  password: string;
  /** The message line. */
  msg: string;
  /** The loading overlay. */
  spinner: boolean;
  demoLogin: boolean;
  keyboardOn: boolean;
  showClearTextServer: boolean;
  showClearTextUsername: boolean;
  showClearTextPassword: boolean;
}

/** What the gate read from the store and hands to the form. */
export interface LoginInputs {
  server?: string | null;
  userName?: string | null;
}

export type LoginField = 'serverName' | 'username' | 'password';

const CLEAR_FLAG = {
  serverName: 'showClearTextServer',
  username: 'showClearTextUsername',
  password: 'showClearTextPassword',
} as const satisfies Record<LoginField, keyof LoginState>;

export const LOGIN_TEXTS = Object.freeze({
  serverEmpty: 'Server name cannot be empty',
  userEmpty: 'Username cannot be empty',
  passwordEmpty: 'Password cannot be empty',
  invalidUrl: 'Invalid Url.',
  unauthorized: 'Incorrect Username or Password',
  serverError: 'Server returned an error with Code:',
  unreachable: 'Unable to connect to server',
  unexpected: 'Server returned an unexpected answer',
  consentTitle: 'Help making Quillon better',
  consentMessage: 'Please provide your consent for anonymous data collection to make Quillon better ',
});

/** The browser build's line for a server outside the portals it may reach. */
export const reachOnlyText = (origins: readonly string[]) =>
  `This web app can reach only: ${origins.join(', ')}.`;

/** "Version 2020.3.1", after two empty lines. */
export const VERSION_LINE = `\n\nVersion ${appConstants.MAJOR_VER}.${appConstants.MINOR_VER}`;

/** A request sent in the first 9 seconds loses its overlay then, so the form never stays blocked. */
export const OVERLAY_TIMEOUT_MS = 9000;

export type LoginServices = Pick<
  StartServices,
  'store' | 'http' | 'router' | 'dialogs' | 'clock' | 'settings' | 'analytics' | 'memory'
>;

/** The login form: its fields, the checks of the Login button, the token request and the consent prompt. */
export class LoginModel extends ScreenModel<LoginState> {
  private timer: TimerHandle | null = null;
  private stopKeyboard: (() => void) | null = null;

  constructor(
    private readonly services: LoginServices,
    private readonly inputs: LoginInputs,
    private readonly keyboard: KeyboardEvents,
  ) {
    super({
      serverName: inputs.server || 'http://',
      username: inputs.userName || '',
      password: '',
      msg: '',
      spinner: false,
      demoLogin: false,
      keyboardOn: false,
      showClearTextServer: false,
      showClearTextUsername: false,
      showClearTextPassword: false,
    });
  }

  open(): void {
    this.timer = this.services.clock.setTimeout(() => {
      this.timer = null;
      if (this.getState().spinner) this.setState({ spinner: false });
    }, OVERLAY_TIMEOUT_MS);
    if (!this.consentPrompt.shown) void this.callAlert();
    this.stopKeyboard = this.keyboard.subscribe({
      onShow: () => this._keyboardDidShow(),
      onHide: () => this._keyboardDidHide(),
    });
  }

  protected override onClose(): void {
    if (this.timer !== null) this.services.clock.clearTimeout(this.timer);
    this.timer = null;
    this.stopKeyboard?.();
    this.stopKeyboard = null;
  }

  _keyboardDidShow(): void {
    this.setState({ keyboardOn: true });
  }

  _keyboardDidHide(): void {
    this.setState({ keyboardOn: false });
  }

  // Fields.

  changeText(field: LoginField, text: string): void {
    this.setState({ [field]: text, [CLEAR_FLAG[field]]: text !== '' });
  }

  /** A field gained focus: the message line is emptied. */
  focusField(): void {
    this.expectSignIn();
    this.setState({ msg: '' });
  }

  /** The user has begun with the form: the job list's code loads meanwhile. */
  private expectSignIn(): void {
    this.services.router.prefetch?.('jobList');
  }

  clearText(field: LoginField): void {
    this.setState({ [field]: '', [CLEAR_FLAG[field]]: false });
  }

  toggleDemo(): void {
    this.expectSignIn();
    const demoLogin = !this.getState().demoLogin;
    const { settings } = this.services;
    const fields = demoLogin
      ? { serverName: settings.demoServer, username: settings.demoUserName, password: settings.demoPassWord }
      : { serverName: this.inputs.server || 'http://', username: this.inputs.userName || '', password: '' };
    this.setState({
      demoLogin,
      ...fields,
      msg: '',
      showClearTextServer: fields.serverName !== '',
      showClearTextUsername: fields.username !== '',
      showClearTextPassword: fields.password !== '',
    });
  }

  // The Login button.

  /** Checks the three texts (exactly as typed) and sends the token request. */
  async _onPress(): Promise<void> {
    // The overlay blocks the form, but a field's submit key (Enter in the browser) still reaches here.
    if (this.getState().spinner) return;
    this.expectSignIn();
    const { serverName, username, password } = this.getState();
    forgetInLog(password);
    const valid = isValidServerAddress(serverName);
    log.info('Results:', valid, '&&ServerName:', serverName);
    const problem =
      serverName === ''
        ? LOGIN_TEXTS.serverEmpty
        : username === ''
          ? LOGIN_TEXTS.userEmpty
          : password === ''
            ? LOGIN_TEXTS.passwordEmpty
            : !valid
              ? LOGIN_TEXTS.invalidUrl
              : !mayReach(this.services.settings.portalOrigins, serverName)
                ? reachOnlyText(this.services.settings.portalOrigins ?? [])
                : null;
    if (problem) {
      this.setState({ msg: problem });
      return;
    }
    let server = serverName;
    if (!server.endsWith('/')) {
      server += '/';
      this.setState({ serverName: server });
    }
    await this._fetchCall(server, username, password);
  }

  /** The token request (password grant) and its answer. The answer's body and the password are never logged. */
  async _fetchCall(serverText: string, username: string, password: string): Promise<void> {
    forgetInLog(password);
    this.setState({ spinner: true });
    // Keys in this order: grant_type, username, password.
    const body = JSON.stringify({ grant_type: 'password', username, password });
    const reply = await sendTo(this.services.http, { base: serverText, token: null }, signInCalls.token, {
      body,
      headers: { Authorization: 'Basic ' + this.services.settings.oauthClientCredential },
    });
    if (this.isClosed) return;
    if (!reply.ok) {
      log.info('Error on Login:', reply.message);
      if (reply.message === NETWORK_FAILED) this.setState({ spinner: false, msg: LOGIN_TEXTS.unreachable });
      return;
    }
    log.info('Login Response:', reply.status);
    // The spinner stays up on the way to the job list: the page is not drawn again as it goes.
    const fail = (msg: string) => this.setState({ spinner: false, msg });
    if (reply.status !== 200) {
      fail(reply.status === 401 ? LOGIN_TEXTS.unauthorized : LOGIN_TEXTS.serverError + reply.status);
    }
    const json = readJson(reply.text);
    if (!json.ok) {
      // The parser's message quotes the body, which may hold a token: only its kind is logged.
      log.info('Error on Login:', `${json.error.name}: the answer is not JSON`);
      // A proxy's login page or a cut-off body: not a sign-in, and the user is told so.
      if (reply.status === 200) fail(LOGIN_TEXTS.unexpected);
      return;
    }
    const token = tokenOf(json.value);
    if (token === null) {
      log.warn('Login Error: ', `the answer (status ${reply.status}) holds no access_token`);
      if (reply.status === 200) fail(LOGIN_TEXTS.unexpected);
      return;
    }
    forgetInLog(token);
    const { store, router } = this.services;
    // Not waited for: the store applies it before any later read, so the job list finds the session.
    store
      .multiSet([
        ['userName', username],
        ['serverName', serverText],
        ['access_token', token],
      ])
      .catch((e) => log.warn('Error storing session:', e));
    router.replace('jobList');
  }

  // The consent prompt.

  private get consentPrompt() {
    return this.services.memory.get(CONSENT_PROMPT);
  }

  /** Asks for the analytics consent once per run, when none is stored. */
  async callAlert(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.services.store.getItem('analyticsUserPreference');
    } catch (e) {
      log.info('Error retrieving data Login: ', e);
      return;
    }
    if (stored !== null || this.isClosed || this.consentPrompt.shown) return;
    this.consentPrompt.shown = true;
    this.services.dialogs.alert(LOGIN_TEXTS.consentTitle, LOGIN_TEXTS.consentMessage, [
      { text: 'Allow', onPress: () => this.answerConsent('Allow') },
      { text: 'Deny', onPress: () => this.answerConsent('Deny') },
    ]);
  }

  // The answer counts even if the form has closed meanwhile: it is the user's choice, not the screen's.
  private answerConsent(answer: 'Allow' | 'Deny') {
    const { analytics } = this.services;
    void this.setUserPref(answer);
    analytics
      .setCollectionEnabled(answer === 'Allow')
      .catch((e) => log.info('Error on Firebase Collection is:', e));
    log.info(`${answer} Pressed`);
    if (answer === 'Allow') {
      void firebaseSetScreen(this.services, LOGIN_SCREEN);
      void firebaseLogEvent(this.services, LOGIN_SCREEN_LOADED);
    }
  }

  /** Stores the consent answer and then the White look. */
  async setUserPref(answer: string): Promise<void> {
    const { store } = this.services;
    try {
      await store.setItem('analyticsUserPreference', answer);
      await store.setItem('currentTheme', 'White');
    } catch (e) {
      log.warn('Error storing data Login: ', e);
    }
  }
}

function tokenOf(value: unknown): string | null {
  if (!value || typeof value !== 'object') return null;
  const token = (value as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}
