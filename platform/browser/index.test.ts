/*
 * Checks which addresses the phone's browser service agrees to open and how it opens them, with
 * `Linking` mocked so no real browser is needed.
 */
import { Linking } from 'react-native';

import { systemBrowser } from '.';

afterEach(() => jest.restoreAllMocks());

// The scheme is tested first, so `file:` and `javascript:` are refused without asking, even on a
// phone that would say yes.
test.each([
  ['https://quillon.app/help/', true, true, true],
  ['http://intranet/help', true, true, true],
  ['https://quillon.app/help/', false, true, false],
  ['file:///etc/passwd', true, false, false],
  ['javascript:alert(1)', true, false, false],
])(
  '%s, the phone able to open it: %j (asked: %j), can be opened: %j',
  async (url, phoneCan, ask, expected) => {
    const asked = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(phoneCan);
    await expect(systemBrowser.canOpen(url)).resolves.toBe(expected);
    expect(asked.mock.calls).toEqual(ask ? [[url]] : []);
  },
);

test('opens the address in the system browser', async () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await systemBrowser.open('https://quillon.app/help/');
  expect(opened).toHaveBeenCalledWith('https://quillon.app/help/');
});

test('a failure of the phone’s answer reaches the caller', async () => {
  // `canOpen` catches nothing, so a rejected answer is not turned into false.
  jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no browser'));
  await expect(systemBrowser.canOpen('https://quillon.app/help/')).rejects.toThrow('no browser');
});
