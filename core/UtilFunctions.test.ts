/*
 * Checks what the utility object shows the user: notices for failed requests and connectivity
 * changes, and dialogs about storage permission and file size. Each test makes its own services,
 * calls a method on `s.util`, and reads the outcome from the recorded notices, the open dialogs or
 * the captured log lines. Connection state and the permission answer are set beforehand, since the
 * outcome depends on them.
 */
import { setLogSink } from './log';
import { makeTestServices } from './testing';

/**
 * The log sink is shared by the whole module, so `restore` has to put the previous one back;
 * otherwise later log lines would still land in this list.
 */
function captureLog() {
  const lines: string[] = [];
  const prev = setLogSink((_level, line) => lines.push(line));
  return { lines, restore: () => setLogSink(prev) };
}

describe('showToast', () => {
  // While connected, the network failure gets a notice and the JSON error none. While offline the
  // failure text makes no difference: both rows expect the same notice.
  test.each<[boolean, string, string | null]>([
    [true, 'Network request failed', 'Unable to connect to the server.'],
    [true, 'Unexpected token < in JSON', null],
    [false, 'Network request failed', 'Internet connection not available'],
    [false, 'anything else', 'Internet connection not available'],
  ])('connected=%s, %j', (connected, failure, shown) => {
    const s = makeTestServices();
    s.util.connectionAvailable = connected;
    s.util.showToast(failure);
    // For the row whose `shown` is null, the `&&` yields null itself, so the same line also checks
    // that no notice is up.
    expect(s.notices.current).toEqual(shown && { text: shown, options: { duration: 5000, tone: 'error' } });
  });

  test('while offline it replaces the two-minute connectivity notice with its own', () => {
    const s = makeTestServices();
    s.util.handleConnectivityChange(false);
    expect(s.notices.current?.options.duration).toBe(120000);
    // The connectivity call above has already marked the connection as lost, so this failure gets
    // the offline wording, and the duration drops from 120000 to 5000 ms.
    s.util.showToast('Network request failed');
    expect(s.notices.current).toEqual({
      text: 'Internet connection not available',
      options: { duration: 5000, tone: 'error' },
    });
  });
});

describe('handleConnectivityChange', () => {
  test('offline shows the notice for two minutes; back online closes whatever notice is shown', () => {
    const s = makeTestServices();
    s.util.handleConnectivityChange(false);
    expect(s.util.connectionAvailable).toBe(false);
    expect(s.notices.current).toEqual({
      text: 'Internet connection not available',
      options: { duration: 120000, tone: 'error' },
    });
    s.notices.show('Restricted Access', { duration: 3000, button: 'Ok' });
    s.util.handleConnectivityChange(true);
    expect(s.util.connectionAvailable).toBe(true);
    expect(s.notices.current).toBeNull();
  });
});

describe('request_storage_runtime_permission', () => {
  test('granted is only logged', async () => {
    const s = makeTestServices();
    const log = captureLog();
    await s.util.request_storage_runtime_permission();
    log.restore();
    expect(log.lines).toContain('Storage Permission already Granted.');
    expect(s.dialogs.open).toHaveLength(0);
  });

  test.each(['denied', 'never_ask_again'] as const)(
    '%s shows the dialog that only "Ok" closes',
    async (answer) => {
      const s = makeTestServices();
      s.permission.answer = answer;
      await s.util.request_storage_runtime_permission();
      expect(s.dialogs.open).toEqual([
        {
          title: 'Storage Permission Not Granted',
          message:
            'Dear user, you have not provided storage access to this app, which is required if you download job files',
          buttons: [expect.objectContaining({ text: 'Ok', style: 'cancel' })],
        },
      ]);
      // Capturing starts only after the request has finished, so the exact list below holds just
      // what pressing the button logs.
      const log = captureLog();
      s.dialogs.press('Ok');
      log.restore();
      expect(log.lines).toEqual(['Cancel Pressed']);
    },
  );

  test('a failing request is logged and nothing is shown', async () => {
    const s = makeTestServices();
    s.permission.answer = new Error('activity gone');
    const log = captureLog();
    // The awaited call has to resolve although the request failed: a rejection would end the test
    // here, before the log is compared.
    await s.util.request_storage_runtime_permission();
    log.restore();
    expect(log.lines).toEqual(['Storage Permission Error: Error: activity gone']);
    expect(s.dialogs.open).toHaveLength(0);
  });
});

test('showfileDwnldSizeAlert', () => {
  const s = makeTestServices();
  s.util.showfileDwnldSizeAlert();
  // `toMatchObject` ignores further members of the dialog and its button, but the array must still
  // hold exactly one button.
  expect(s.dialogs.open[0]).toMatchObject({
    title: 'File Share Size Limit',
    message: 'Quillon app as of now supports files share size of upto 20Mb',
    buttons: [{ text: 'Ok', style: 'cancel' }],
  });
});
