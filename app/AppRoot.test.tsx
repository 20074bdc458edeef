import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { makeTestServices } from '../core/testing';
import { navigationRef } from '../platform/router';
import AppRoot from './AppRoot';
import { createPendingRouter } from './pendingRouter';
import { loadSignedIn } from './signedIn';

function makeApp() {
  const scenes = createPendingRouter<SceneParams>('login');
  const services = { ...makeTestServices(), router: scenes };
  return { services, scenes };
}

test('opens on "login", watches connectivity while shown, and says so when it ends', async () => {
  const app = makeApp();
  const { services } = app;
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  const { unmount } = render(<AppRoot app={app} />);
  expect(await screen.findByText('Login')).toBeTruthy();
  expect(services.router.currentSceneKey()).toBe('login');

  act(() => services.connectivity.emit({ isConnected: true, type: 'wifi' }));
  act(() => services.connectivity.emit({ isConnected: false, type: 'none' }));
  expect(services.notices.current?.text).toBe('Internet connection not available');
  expect(services.util.connectionAvailable).toBe(false);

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
  act(() => services.connectivity.emit({ isConnected: false, type: 'none' }));
  expect(services.notices.events).toEqual([]);
  expect(services.util.connectionAvailable).toBe(true);
  services.util.showToast('Network request failed');
  expect(services.notices.current?.text).toBe('Unable to connect to the server.');
});

test('the first move brings the navigator, which takes the moves made meanwhile and every later one', async () => {
  const app = makeApp();
  const { services } = app;
  render(<AppRoot app={app} />);
  await screen.findByText('Login');
  act(() => services.router.replace('jobList'));
  // Made while the navigator's code loads: kept, and made once it is drawn.
  act(() => services.router.open('settings', { themeStyle: 'White' }));
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['jobList', 'settings']);
  act(() => services.router.pop());
  expect(services.router.currentSceneKey()).toBe('jobList');
  act(() => services.router.open('settings', { themeStyle: 'Gray' }));
  expect(services.router.currentSceneKey()).toBe('settings');
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ themeStyle: 'Gray' });
  act(() => services.router.pop());
  expect(services.router.currentSceneKey()).toBe('jobList');
  act(() =>
    services.router.open('jobDetail', {
      jobId: '1',
      qvrService: [],
      isPXConfigured: 'false',
      tmvPatterns: [],
    }),
  );
  act(() => services.router.reset('login'));
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
  // With no session stored, the login scene shows its form.
  expect(await screen.findByTestId('server_input')).toBeTruthy();
});

test("code loaded before any move draws the navigator hidden; the first move shows it with that move's scenes", async () => {
  const app = makeApp();
  const { services } = app;
  render(<AppRoot app={app} />);
  await screen.findByTestId('server_input');
  await act(() => loadSignedIn());
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Waiting behind the sign-in form, which stays as it is.
  expect(screen.getByTestId('server_input')).toBeTruthy();
  expect(services.router.currentSceneKey()).toBe('login');
  act(() => services.router.open('settings', { themeStyle: 'Gray' }));
  await waitFor(() =>
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login', 'settings']),
  );
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ themeStyle: 'Gray' });
  act(() => services.router.pop());
  expect(services.router.currentSceneKey()).toBe('login');
});
