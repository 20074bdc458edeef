/*
 * Exercises the choice of push service and the wrapper around the messaging library, using a fake
 * library and a made-up phone. The phone decides who is asked for permission: Android's own
 * request from API 33, nobody on older Android, the library elsewhere. The last test leaves the
 * phone out, so the real platform values decide.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { choosePush, firebasePush, type PushPlatform } from './firebase';
import { pushService } from '.';
import { pushOff } from './types';

type Lib = Parameters<typeof firebasePush>[0];

/**
 * Defaults describe a working library; `over` replaces single functions. Listeners collect in
 * `opened`, where a test can call them as a tapped notification would.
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
        throw new Error('not linked');
      },
    ),
  ).toBe(pushOff);
});

/**
 * Fixes the system to iOS so that the library's 1 and 0 decide the permission; with 'android' its
 * answer would never be consulted.
 */
const IOS: PushPlatform = { os: 'ios', apiLevel: 0, android: { request: jest.fn() } };

test('token, permission and notifications pass through; failures answer nothing', async () => {
  const { lib, opened } = fakeLib();
  const push = firebasePush(lib, IOS);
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
      requestPermission: async () => 0,
      getInitialNotification: async () => null,
    }).lib,
    IOS,
  );
  await expect(failing.getToken()).resolves.toBeNull();
  await expect(failing.requestPermission()).resolves.toBe(false);
  await expect(failing.getInitialNotification()).resolves.toBeNull();
});

describe('the permission to notify', () => {
  const phone = (os: string, apiLevel: number, answer = 'granted') => {
    const request = jest.fn(async () => answer as 'granted');
    return { request, phone: { os, apiLevel, android: { request } } satisfies PushPlatform };
  };

  // Columns: system, API level, the system's answer, whether it is asked, the result. In the last
  // row 32 is below 33, so true comes back before the prepared 'denied' is ever requested.
  test.each<[string, number, string, boolean, boolean]>([
    ['android', 33, 'granted', true, true],
    ['android', 34, 'denied', true, false],
    ['android', 34, 'never_ask_again', true, false],
    ['android', 32, 'denied', false, true], // granted with the app before Android 13
  ])('%s API %i answering %s: asked %p, granted %p', async (os, api, answer, asked, granted) => {
    // The library would refuse with 0, so a granted result cannot have come from it.
    const { lib } = fakeLib({ requestPermission: jest.fn(async () => 0) });
    const p = phone(os, api, answer);
    await expect(firebasePush(lib, p.phone).requestPermission()).resolves.toBe(granted);
    // Comparing the whole call list checks the count and the permission name together.
    expect(p.request.mock.calls).toEqual(asked ? [['android.permission.POST_NOTIFICATIONS']] : []);
    expect(lib.requestPermission).not.toHaveBeenCalled();
  });

  test('on iOS the messaging library asks; a failure of the question is a refusal', async () => {
    const p = phone('ios', 17);
    // 2 is the other library answer that counts as granted, beside the 1 used above.
    const { lib } = fakeLib({ requestPermission: jest.fn(async () => 2) });
    await expect(firebasePush(lib, p.phone).requestPermission()).resolves.toBe(true);
    expect(p.request).not.toHaveBeenCalled();
    const failing = phone('android', 33);
    // The fake library would answer 1, so false shows that a rejected request does not fall back
    // to it.
    failing.request.mockRejectedValue(new Error('no activity'));
    await expect(firebasePush(fakeLib().lib, failing.phone).requestPermission()).resolves.toBe(false);
  });

  test('the phone it runs on decides who asks', async () => {
    // The default phone holds this same `PermissionsAndroid` object, so the spy is reached even
    // though that phone was built at import.
    const system = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const library = jest.fn(async () => 1);
    await expect(firebasePush(fakeLib({ requestPermission: library }).lib).requestPermission()).resolves.toBe(
      true,
    );
    // Below API 33 on Android neither side is asked, yet the result is still true.
    const onAndroid13 = Platform.OS === 'android' && (Platform.Version as number) >= 33;
    expect(system).toHaveBeenCalledTimes(onAndroid13 ? 1 : 0);
    expect(library).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
    system.mockRestore();
  });
});
