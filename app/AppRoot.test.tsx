import { act, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { makeTestServices } from '../core/testing';
import { createRouter, navigationRef } from '../platform/router';
import AppRoot from './AppRoot';

test('opens on "login", watches connectivity while shown, and says so when it ends', async () => {
  const services = { ...makeTestServices(), router: createRouter() };
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  const { unmount } = render(<AppRoot services={services} />);
  expect(await screen.findByText('Login')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('login');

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
  const services = { ...makeTestServices(), router: createRouter() };
  render(<AppRoot services={services} />);
  await screen.findByText('Login');
  act(() => services.connectivity.emit({ isConnected: false, type: 'none' }));
  expect(services.notices.events).toEqual([]);
  expect(services.util.connectionAvailable).toBe(true);
  services.util.showToast('Network request failed');
  expect(services.notices.current?.text).toBe('Unable to connect to the server.');
});

test('the router moves between scenes: replace, open, pop, reset', async () => {
  const services = { ...makeTestServices(), router: createRouter() };
  render(<AppRoot services={services} />);
  await screen.findByText('Login');
  act(() => services.router.replace('jobList'));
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
  expect(await screen.findByLabelText('server_input')).toBeTruthy();
});
