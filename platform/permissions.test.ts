/*
 * Checks the storage permission in two steps: first the rule that maps a system and API level to
 * whether the question is needed, then the object built on it, with a fake standing in for
 * Android's permission calls.
 */
import { createStoragePermission, storagePermissionNeeded } from './permissions';

test.each<[string, number, boolean]>([
  ['android', 23, true],
  ['android', 28, true],
  ['android', 29, false], // own downloads need no permission from Android 10
  ['android', 33, false], // never granted from Android 13
  ['ios', 17, false],
  ['web', 0, false],
])('%s API %i needs the permission: %s', (os, api, needed) => {
  expect(storagePermissionNeeded(os, api)).toBe(needed);
});

test('where the system still has the permission it is asked for; elsewhere it counts as granted', async () => {
  // Both fakes refuse, the opposite of the built-in 'granted' and true, so each result shows
  // whether the system was asked.
  const android = { request: jest.fn(async () => 'denied' as const), check: jest.fn(async () => false) };
  const rationale = { title: 't', message: 'm', buttonPositive: 'OK' };

  const old = createStoragePermission('android', 28, android);
  await expect(old.request(rationale)).resolves.toBe('denied');
  await expect(old.check()).resolves.toBe(false);
  expect(android.request).toHaveBeenCalledWith(expect.any(String), rationale);

  // Clears the call recorded at API 28 but keeps the fake's answers; otherwise the last
  // expectation would fail.
  android.request.mockClear();
  const recent = createStoragePermission('android', 34, android);
  await expect(recent.request(rationale)).resolves.toBe('granted');
  await expect(recent.check()).resolves.toBe(true);
  expect(android.request).not.toHaveBeenCalled();
});
