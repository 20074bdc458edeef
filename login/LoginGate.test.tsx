/*
 * Renders the sign-in scene with test services and drives it through test ids, as a user would.
 * The first group goes through LoginGate, so it also covers the choice between the form and the
 * job list. The second renders LoginContainer directly, because only there can the platform and
 * the keyboard events be passed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import type { KeyboardEvents, KeyboardListener } from '../platform/keyboard';
import { LoginContainer } from './LoginContainer';
import { LoginGate } from './LoginGate';

/**
 * Made anew before each test, so stored values and recorded router calls do not carry over. Tests
 * that need stored data must set it before rendering, since the gate starts reading when it
 * mounts.
 */
let services: TestServices;
beforeEach(() => {
  services = makeTestServices();
  services.backend.data.set('analyticsUserPreference', 'Deny');
});

/**
 * Reads `services` when called, so it has to be called inside a test, after the setup has run.
 */
const inApp = (ui: React.ReactElement) => (
  <ServicesContext.Provider value={services}>{ui}</ServicesContext.Provider>
);

describe('the login scene', () => {
  test('shows the form with every control reachable by its test id and named in words', async () => {
    render(inApp(<LoginGate />));
    // The gate draws an empty view until its stored reads finish, so the ids are awaited here;
    // after that the plain lookups are enough.
    for (const id of ['login_message', 'login_button', 'version_display'])
      expect(await screen.findByTestId(id)).toBeTruthy();
    for (const [id, name] of [
      ['logo_text', 'Quillon'],
      ['server_input', 'Quillon Server'],
      ['usename_input', 'Username'],
      ['password_input', 'Password'],
      ['demo_switch', 'Demo Login'],
    ])
      expect(screen.getByTestId(id)).toHaveAccessibleName(name);
    // The role sits on the pressable, `login_btn`, while `login_button` is the text inside it.
    expect(screen.getByRole('button', { name: 'Login' })).toBe(screen.getByTestId('login_btn'));
    expect(screen.getByTestId('server_input').props.value).toBe('http://');
    expect(screen.getByTestId('password_input').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('version_display')).toHaveTextContent('Version 2020.3.1');
    expect(screen.getByText('Login')).toBeTruthy();
  });

  test('a bad address shows "Invalid Url." and focusing a field empties the message', async () => {
    render(inApp(<LoginGate />));
    fireEvent.changeText(await screen.findByTestId('server_input'), 'http://nodot');
    fireEvent.changeText(screen.getByTestId('usename_input'), 'alice');
    fireEvent.changeText(screen.getByTestId('password_input'), 'pw12');
    // The press is fired on the inner text and finds the handler on the pressable around it. The
    // awaited `act` lets the asynchronous sign-in attempt reach its message.
    await act(() => fireEvent.press(screen.getByTestId('login_button')));
    expect(screen.getByTestId('login_message')).toHaveTextContent('Invalid Url.');
    fireEvent(screen.getByTestId('usename_input'), 'focus');
    expect(screen.getByTestId('login_message')).toHaveTextContent('');
  });

  test('a stored session skips the form', async () => {
    services.backend.data.set('userName', 'alice');
    services.backend.data.set('access_token', 'tok');
    render(inApp(<LoginGate />));
    // Gives the gate time to finish its reads; checked at once, the form would be absent simply
    // because nothing was decided yet.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(services.router.calls).toEqual([{ op: 'replace', scene: 'jobList', params: undefined }]);
    expect(screen.queryByTestId('server_input')).toBeNull();
  });

  test('the demo switch fills the fields', async () => {
    render(inApp(<LoginGate />));
    fireEvent(await screen.findByTestId('demo_switch'), 'valueChange', true);
    expect(screen.getByTestId('usename_input').props.value).toBe('demo');
    expect(screen.getByTestId('server_input').props.value).toBe(services.settings.demoServer);
  });
});

describe('the form on each platform', () => {
  // Stands in for the keyboard: it keeps the form's listener so that a test can call show and hide
  // itself.
  class Keys implements KeyboardEvents {
    l: KeyboardListener | null = null;
    subscribe(l: KeyboardListener) {
      this.l = l;
      return () => undefined;
    }
  }

  test.each([
    ['ios', 3, 1],
    ['android', 1, 0],
  ])('on %s with the keyboard up the form takes flex %p and the space below flex %p', (os, form, below) => {
    const keys = new Keys();
    render(inApp(<LoginContainer look="White" keyboard={keys} os={os} />));
    // Inside `act`, so the new layout is drawn before the styles are read.
    act(() => keys.l?.onShow());
    expect(screen.getByTestId('login_form_area')).toHaveStyle({ flex: form });
    expect(screen.getByTestId('keyboard_space')).toHaveStyle({ flex: below });
    act(() => keys.l?.onHide());
    expect(screen.getByTestId('login_form_area')).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('keyboard_space')).toHaveStyle({ flex: 0 });
  });

  test.each([
    ['android', true],
    ['ios', false],
  ])('on %s a field with text shows a clear button: %p, which empties the field', (os, shown) => {
    render(inApp(<LoginContainer look="White" keyboard={new Keys()} os={os} />));
    fireEvent.changeText(screen.getByTestId('usename_input'), 'al');
    expect(screen.queryByTestId('clear_usename_input') !== null).toBe(shown);
    // On iOS there is no separate button to press, so that case ends here.
    if (!shown) return;
    fireEvent.press(screen.getByTestId('clear_usename_input'));
    expect(screen.getByTestId('usename_input').props.value).toBe('');
    expect(screen.queryByTestId('clear_usename_input')).toBeNull();
  });
});
