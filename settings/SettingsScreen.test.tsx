/*
 * Renders the settings screen on test services and checks three things: what it shows, what lands
 * in the store and which router calls were made. Each test calls openScreen first, since that
 * fills the shared services variable the later checks read. The first tests cover previewing a
 * look and applying it. The switch tests steer a fake of the browser's permission prompt through
 * its answer and count the prompts in asked, with short waits so pending promises finish before
 * the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServicesContext } from '../core/services';
import { FakePageNotifications } from '../platform/testing/fakes';
import { makeTestServices, type TestServices } from '../core/testing';
import { SettingsScreen } from './SettingsScreen';

/**
 * Replaced by every openScreen call, so the store and router calls read after it belong to the
 * screen just opened.
 */
let services: TestServices;

/**
 * Passes themeStyle as the route parameter and, when it is not empty, stores the same value, so
 * the screen and the store start out agreeing. With undefined nothing is stored, as when no look
 * was ever applied.
 */
function openScreen(
  themeStyle: string | null | undefined,
  // The switch's own reading would land after these tests' last look.
  options: Parameters<typeof makeTestServices>[0] = { pageNotifications: 'off' },
) {
  services = makeTestServices(options);
  // The notification choice is kept per server and user; these two values come back as the pair in
  // the stored notifyJobEnds, so they are set before the screen renders.
  services.backend.data.set('serverName', 'http://127.0.0.1:9/');
  services.backend.data.set('userName', 'demo');
  if (themeStyle) services.backend.data.set('currentTheme', themeStyle);
  render(
    <ServicesContext.Provider value={services}>
      <SettingsScreen route={{ key: 'settings-1', name: 'settings', params: { themeStyle } }} />
    </ServicesContext.Provider>,
  );
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
/**
 * Flattening merges nested style arrays with later entries winning, which gives the colour in
 * effect.
 */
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
  // The Apply button has two ids, settings_apply through textID and settings_apply_btn through
  // testID, and both must stay findable.
  expect(screen.getByTestId('settings_apply_btn')).toBeTruthy();
  // One blank either side, as the text stands, not upper-cased.
  expect(screen.getByText(' Apply ', { normalizer: (t) => t })).toBeTruthy();
  expect(screen.getByTestId('settings_title')).toHaveTextContent('Settings');
  expect(screen.getByText('Themes')).toBeTruthy();
  expect(screen.getByTestId('theme_indexone')).toHaveTextContent('White Theme(Default)');
  expect(screen.getByTestId('theme_indextwo')).toHaveTextContent('Grey Theme');
});

// The match with a row is exact: 'gray' in lower case marks neither row and keeps the black title,
// just as no stored look does.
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
  // Gives a mistaken write time to land, so the check that the store still holds 'Gray' means
  // something.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(services.backend.data.get('currentTheme')).toBe('Gray');

  fireEvent.press(screen.getByTestId('settings_back'));
  expect(services.router.calls).toEqual([{ op: 'pop' }]);
  expect(services.backend.data.get('currentTheme')).toBe('Gray');
});

test('Apply with a new look stores it and starts again from a fresh job list', async () => {
  // With nothing stored, the chosen 'Gray' differs from the stored look; an equal one would only
  // show a notice, with no reset.
  openScreen(undefined);
  fireEvent.press(screen.getByTestId('theme_indextwo'));
  await act(async () => fireEvent.press(screen.getByTestId('settings_apply')));
  // The press starts a chain that reads the store, writes it and only then resets the router, so
  // the checks wait for it to end.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(services.backend.data.get('currentTheme')).toBe('Gray');
  expect(services.router.calls).toEqual([{ op: 'reset', scene: 'jobList', params: { themeSet: true } }]);
});

describe('the job-end notifications switch', () => {
  const NAME = 'Notify me when my jobs end';
  const BLOCKED = "Notifications are blocked for this site in the browser's settings.";
  const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
  const switchOn = () => screen.getByTestId('settings_notify_switch').props.value;

  test('asks the browser on the tap that turns it on, and is kept at once, without Apply', async () => {
    const page = new FakePageNotifications();
    openScreen('White', { pageNotifications: page });
    await settle();
    expect(screen.getByLabelText(NAME)).toBeTruthy();
    expect(screen.getByText('Works while the job list shows your jobs or all jobs.')).toBeTruthy();
    // Opening the screen reads the switch but must not prompt; only the tap below may raise the
    // count to 1.
    expect(page.asked).toBe(0);
    fireEvent(screen.getByTestId('settings_notify_switch'), 'valueChange', true);
    await settle();
    expect([page.asked, switchOn()]).toEqual([1, true]);
    // A JSON list of server and user pairs. Turning the switch off takes the pair out and leaves
    // '[]', not a missing key.
    expect(services.backend.data.get('notifyJobEnds')).toBe('[["http://127.0.0.1:9/","demo"]]');
    expect(services.router.calls).toEqual([]);
    fireEvent(screen.getByTestId('settings_notify_switch'), 'valueChange', false);
    await settle();
    expect([page.asked, switchOn()]).toEqual([1, false]);
    expect(services.backend.data.get('notifyJobEnds')).toBe('[]');
  });

  test('a refused permission turns it back off and says where to allow it', async () => {
    const page = new FakePageNotifications();
    page.answer = 'denied';
    openScreen('White', { pageNotifications: page });
    await settle();
    fireEvent(screen.getByTestId('settings_notify_switch'), 'valueChange', true);
    await settle();
    expect(switchOn()).toBe(false);
    expect(screen.getByText(BLOCKED)).toBeTruthy();
    // A refusal stores nothing at all, so the key is absent instead of holding an empty list.
    expect(services.backend.data.has('notifyJobEnds')).toBe(false);
  });

  test('a dismissed prompt leaves it off, says so, and the next tap asks again; on only once granted', async () => {
    const page = new FakePageNotifications();
    page.answer = 'default';
    openScreen('White', { pageNotifications: page });
    await settle();
    fireEvent(screen.getByTestId('settings_notify_switch'), 'valueChange', true);
    await settle();
    expect(switchOn()).toBe(false);
    expect(screen.getByText('Notifications were not allowed.')).toBeTruthy();
    expect(screen.queryByText(BLOCKED)).toBeNull();

    // The next tap asks again; while the prompt waits the switch stays off.
    let grant: (p: 'granted') => void = () => undefined;
    // Holds the prompt open until the test calls grant. It replaces the fake's own method, so it
    // has to do the counting itself.
    page.requestPermission = () => {
      page.asked++;
      return new Promise((resolve) => (grant = resolve));
    };
    fireEvent(screen.getByTestId('settings_notify_switch'), 'valueChange', true);
    await settle();
    // Two prompts by now, the dismissed one and the one still waiting; the switch stays off
    // because setNotify does not set notifyOn when turning on.
    expect([page.asked, switchOn()]).toEqual([2, false]);
    // The old reason goes as soon as the switch is tapped, before the new answer arrives.
    expect(screen.queryByText('Notifications were not allowed.')).toBeNull();
    // Set before the prompt resolves, so the page's permission and the answer agree when the
    // waiting code resumes.
    page.granted = 'granted';
    await act(async () => {
      grant('granted');
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(switchOn()).toBe(true);
  });

  test('is not offered where the browser has no notifications', async () => {
    // Here the model's canNotify is false, so the screen leaves out the whole section, label
    // included.
    openScreen('White', { pageNotifications: 'off' });
    await settle();
    expect(screen.queryByTestId('settings_notify_switch')).toBeNull();
    expect(screen.queryByText(NAME)).toBeNull();
  });
});
