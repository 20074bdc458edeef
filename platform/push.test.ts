/*
 * Drives the push service with a fake messaging library, so no native module is needed. The tests
 * first settle which service is chosen, then follow a token, a permission answer and notification
 * data through the wrapper, and finally check that failures turn into null or false instead of
 * rejections.
 */
import { choosePush, firebasePush } from './firebasePush';
import { pushService } from './push';
import { pushOff } from './pushTypes';

type Lib = Parameters<typeof firebasePush>[0];

/**
 * Entries in `over` replace the defaults, so a test states just what differs. `opened` holds the
 * live listeners, which lets a test fire a notification by calling one.
 */
function fakeLib(over: Partial<Record<string, unknown>> = {}) {
  const opened: ((m: unknown) => void)[] = [];
  const lib = {
    getMessaging: () => ({}),
    getToken: async () => 'fcm-token',
    requestPermission: async () => 1,
    getInitialNotification: async () => ({ data: { jobId: '42' } }),
    onNotificationOpenedApp: (_m: unknown, l: (m: unknown) => void) => {
      opened.push(l);
      // Removes this very listener, so an empty `opened` proves that the unsubscribe function was
      // passed through.
      return () => opened.splice(opened.indexOf(l), 1);
    },
    ...over,
  };
  return { lib: lib as unknown as Lib, opened };
}

test('tests run without the native module: push is off', async () => {
  expect(pushService).toBe(pushOff);
  await expect(pushService.getToken()).resolves.toBeNull();
});

test('the library is loaded only where the native module exists', () => {
  const load = jest.fn(() => fakeLib().lib);
  expect(choosePush(() => false, load)).toBe(pushOff);
  expect(load).not.toHaveBeenCalled();
  expect(choosePush(() => true, load)).not.toBe(pushOff);
  expect(
    choosePush(
      () => true,
      () => {
        // A throw while loading must end in the same `pushOff` object, not escape to the caller.
        throw new Error('not linked');
      },
    ),
  ).toBe(pushOff);
});

test('token, permission and notifications pass through; failures answer nothing', async () => {
  const { lib, opened } = fakeLib();
  const push = firebasePush(lib);
  await expect(push.getToken()).resolves.toBe('fcm-token');
  await expect(push.requestPermission()).resolves.toBe(true);
  await expect(push.getInitialNotification()).resolves.toEqual({ jobId: '42' });
  const seen: unknown[] = [];
  const off = push.onNotificationOpened((d: unknown) => seen.push(d));
  opened[0]({ data: { jobId: '7' } });
  expect(seen).toEqual([{ jobId: '7' }]);
  off();
  expect(opened).toHaveLength(0);

  const failing = firebasePush(
    fakeLib({
      getToken: async () => Promise.reject(new Error('no play services')),
      // 0 counts as a refusal, while the default 1 above counts as granted.
      requestPermission: async () => 0,
      getInitialNotification: async () => null,
    }).lib,
  );
  await expect(failing.getToken()).resolves.toBeNull();
  await expect(failing.requestPermission()).resolves.toBe(false);
  await expect(failing.getInitialNotification()).resolves.toBeNull();
});
