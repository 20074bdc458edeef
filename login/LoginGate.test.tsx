import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import type { KeyboardEvents, KeyboardListener } from '../platform/keyboard';
import { LoginContainer } from './LoginContainer';
import { LoginGate } from './LoginGate';

let services: TestServices;
beforeEach(() => {
  services = makeTestServices();
  services.backend.data.set('analyticsUserPreference', 'Deny');
});

const inApp = (ui: React.ReactElement) => (
  <ServicesContext.Provider value={services}>{ui}</ServicesContext.Provider>
);

describe('the login scene', () => {
  test('shows the form with every control reachable by its label', async () => {
    render(inApp(<LoginGate />));
    for (const label of [
      'logo_text',
      'server_input',
      'usename_input',
      'password_input',
      'login_message',
      'login_button',
      'demo_switch',
      'version_display',
    ])
      expect(await screen.findByLabelText(label)).toBeTruthy();
    for (const id of ['server_input', 'usename_input', 'password_input', 'login_btn'])
      expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByLabelText('server_input').props.value).toBe('http://');
    expect(screen.getByLabelText('password_input').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('version_display')).toHaveTextContent('Version 2020.3.1');
    expect(screen.getByText('Login')).toBeTruthy();
  });

  test('a bad address shows "Invalid Url." and focusing a field empties the message', async () => {
    render(inApp(<LoginGate />));
    fireEvent.changeText(await screen.findByLabelText('server_input'), 'http://nodot');
    fireEvent.changeText(screen.getByLabelText('usename_input'), 'alice');
    fireEvent.changeText(screen.getByLabelText('password_input'), 'pw12');
    await act(() => fireEvent.press(screen.getByLabelText('login_button')));
    expect(screen.getByLabelText('login_message')).toHaveTextContent('Invalid Url.');
    fireEvent(screen.getByLabelText('usename_input'), 'focus');
    expect(screen.getByLabelText('login_message')).toHaveTextContent('');
  });

  test('a stored session skips the form', async () => {
    services.backend.data.set('userName', 'alice');
    services.backend.data.set('access_token', 'tok');
    render(inApp(<LoginGate />));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(services.router.calls).toEqual([{ op: 'replace', scene: 'jobList', params: undefined }]);
    expect(screen.queryByLabelText('server_input')).toBeNull();
  });

  test('the demo switch fills the fields', async () => {
    render(inApp(<LoginGate />));
    fireEvent(await screen.findByLabelText('demo_switch'), 'valueChange', true);
    expect(screen.getByLabelText('usename_input').props.value).toBe('demo');
    expect(screen.getByLabelText('server_input').props.value).toBe(services.settings.demoServer);
  });
});

describe('the form on each platform', () => {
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
    fireEvent.changeText(screen.getByLabelText('usename_input'), 'al');
    expect(screen.queryByLabelText('clear_usename_input') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByLabelText('clear_usename_input'));
    expect(screen.getByLabelText('usename_input').props.value).toBe('');
    expect(screen.queryByLabelText('clear_usename_input')).toBeNull();
  });
});
