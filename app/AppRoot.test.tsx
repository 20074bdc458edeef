/*
 * Draws the whole root over test services. The router, the sign-in gate's model and the
 * connectivity stub hang together through one services object, so a test pushes a report or a move
 * into it and reads the outcome from the notices, the router or the screen. Reports and moves are
 * wrapped in act, and whatever appears after a promise or a timer is awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { makeTestServices } from '../core/testing';
import { LoginGateModel } from '../login/LoginGateModel';
import { navigationRef } from '../platform/router';
import AppRoot, { type App } from './AppRoot';
import { createAppRouter } from './appRouter';
import { prefetchScreens } from './screens';

// The screens' code is large to transform on a cold cache: loaded once here, not inside a test's wait.
beforeAll(() => prefetchScreens(), 120_000);

/**
 * The gate is opened without waiting, as createApp does, so it may still be reading the stored
 * session when the root is first drawn. The router hooks do nothing, so an entry waits for no
 * first-page requests.
 */
function makeApp() {
  const router = createAppRouter({ onEnter: () => undefined, prefetch: () => undefined });
  const services = { ...makeTestServices(), router };
  const gate = new LoginGateModel(services);
  void gate.open();
  const app: App = { services, router, gate };
  return { ...app, services };
}

test('opens on "login", watches connectivity while shown, and says so when it ends', async () => {
  const app = makeApp();
  const { services } = app;
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  const { unmount } = render(<AppRoot app={app} />);
  expect(await screen.findByText('Login')).toBeTruthy();
  expect(services.router.currentSceneKey()).toBe('login');

  // The watch starts from false, so this first true counts as a change; without it the false below
  // would pass nothing on and no notice would appear.
  act(() => services.connectivity.emit({ isConnected: true, type: 'wifi' }));
  act(() => services.connectivity.emit({ isConnected: false, type: 'none' }));
  expect(services.notices.current?.text).toBe('Internet connection not available');
  expect(services.util.connectionAvailable).toBe(false);

  // The line is logged by the effect's cleanup, so the capturing sink stays in place until after
  // the unmount.
  unmount();
  setLogSink(prev);
  expect(services.connectivity.unsubscribed).toBe(true);
  expect(lines).toContain('Unsubscribing');
});

test('starting without a network shows nothing, and the error notice still takes the phone for connected', async () => {
  const app = makeApp();
  const { services } = app;
  render(<AppRoot app={app} />);
  await screen.findByText('Login');
  // False equals the watch's starting value, so it is not passed on and connectionAvailable keeps
  // its true.
  act(() => services.connectivity.emit({ isConnected: false, type: 'none' }));
  expect(services.notices.events).toEqual([]);
  expect(services.util.connectionAvailable).toBe(true);
  services.util.showToast('Network request failed');
  expect(services.notices.current?.text).toBe('Unable to connect to the server.');
});

test('the first move away from sign-in mounts the navigator at the job list; later moves are its own; a sign-out unmounts it', async () => {
  const app = makeApp();
  const { services } = app;
  render(<AppRoot app={app} />);
  expect(await screen.findByTestId('server_input')).toBeTruthy();
  expect(services.router.currentSceneKey()).toBe('login');
  act(() => services.router.replace('jobList'));
  // The entry finishes in a timer after onEnter settles, so the place has not changed yet when
  // replace returns.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(screen.queryByTestId('server_input')).toBeNull();
  expect(services.router.currentSceneKey()).toBe('jobList');
  act(() => services.router.open('settings', { themeStyle: 'Gray' }));
  expect(services.router.currentSceneKey()).toBe('settings');
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ themeStyle: 'Gray' });
  act(() => services.router.pop());
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['jobList']);
  act(() => services.router.open('jobDetail', { jobId: '1' }));
  act(() => services.router.reset('login'));
  // With no session stored, the sign-in page shows its form, and the navigator is gone with its screens.
  expect(await screen.findByTestId('server_input')).toBeTruthy();
  expect(services.router.currentSceneKey()).toBe('login');
  // entries is 1 by now, so the root does not draw the screens ahead behind the form; it does that
  // only while entries is 0.
  await waitFor(() => expect(navigationRef.isReady()).toBe(false));
});
