import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import { SettingsScreen } from './SettingsScreen';

let services: TestServices;

function openScreen(themeStyle: string | null | undefined) {
  services = makeTestServices();
  if (themeStyle) services.backend.data.set('currentTheme', themeStyle);
  render(
    <ServicesContext.Provider value={services}>
      <SettingsScreen route={{ key: 'settings-1', name: 'settings', params: { themeStyle } }} />
    </ServicesContext.Provider>,
  );
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
const titleColour = () => StyleSheet.flatten(screen.getByTestId('settings_title').props.style).color;

test('every control is reachable by its label, with the texts of the screen', () => {
  openScreen('White');
  for (const label of [
    'settings_back',
    'settings_title',
    'theme_indexone',
    'theme_indextwo',
    'settings_apply',
  ])
    expect(screen.getByTestId(label)).toBeTruthy();
  expect(screen.getByTestId('settings_apply_btn')).toBeTruthy();
  // One blank either side, as the text stands, not upper-cased.
  expect(screen.getByText(' Apply ', { normalizer: (t) => t })).toBeTruthy();
  expect(screen.getByTestId('settings_title')).toHaveTextContent('Settings');
  expect(screen.getByText('Themes')).toBeTruthy();
  expect(screen.getByTestId('theme_indexone')).toHaveTextContent('White Theme(Default)');
  expect(screen.getByTestId('theme_indextwo')).toHaveTextContent('Grey Theme');
});

test.each([
  ['White', true, false, '#000'],
  ['Gray', false, true, '#fff'],
  [undefined, false, false, '#000'],
  ['gray', false, false, '#000'],
])('stored %p: White marked %p, Grey marked %p, title %s', (stored, white, gray, title) => {
  openScreen(stored);
  expect(checked('theme_indexone')).toBe(white);
  expect(checked('theme_indextwo')).toBe(gray);
  expect(titleColour()).toBe(title);
});

test('tapping a row redraws the screen in that look at once, and the store keeps its value', async () => {
  openScreen('Gray');
  fireEvent.press(screen.getByTestId('theme_indexone'));
  expect(checked('theme_indexone')).toBe(true);
  expect(checked('theme_indextwo')).toBe(false);
  expect(titleColour()).toBe('#000');
  fireEvent.press(screen.getByTestId('theme_indextwo'));
  expect(titleColour()).toBe('#fff');
  fireEvent.press(screen.getByTestId('theme_indexone'));
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(services.backend.data.get('currentTheme')).toBe('Gray');

  fireEvent.press(screen.getByTestId('settings_back'));
  expect(services.router.calls).toEqual([{ op: 'pop' }]);
  expect(services.backend.data.get('currentTheme')).toBe('Gray');
});

test('Apply with a new look stores it and starts again from a fresh job list', async () => {
  openScreen(undefined);
  fireEvent.press(screen.getByTestId('theme_indextwo'));
  await act(async () => fireEvent.press(screen.getByTestId('settings_apply')));
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(services.backend.data.get('currentTheme')).toBe('Gray');
  expect(services.router.calls).toEqual([{ op: 'reset', scene: 'jobList', params: { themeSet: true } }]);
});
