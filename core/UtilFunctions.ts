/*
 * Turns connectivity changes, failed requests and the answer to a storage permission request into
 * notices, dialogs and log lines. The methods share one object, whose connectionAvailable flag is
 * set by the connectivity handler and read by the failed-request notice, so the handler has to run
 * for that notice to tell a lost connection from an unreachable server.
 */
import type { Dialogs } from '../platform/dialogs';
import type { Notices } from '../platform/noticeTypes';
import type { StoragePermission } from '../platform/permissions';
import { log } from './log';
import { NETWORK_FAILED } from './portal';

export const CONNECTIVITY_NOTICE_MS = 120000;
export const ERROR_NOTICE_MS = 5000;

export interface UtilDeps {
  notices: Notices;
  dialogs: Dialogs;
  permission: StoragePermission;
}

export type UtilFunctions = ReturnType<typeof createUtilFunctions>;

/** The app's one shared services object. */
export function createUtilFunctions({ notices, dialogs, permission }: UtilDeps) {
  const cancelOnly = [{ text: 'Ok', style: 'cancel' as const, onPress: () => log.info('Cancel Pressed') }];

  // The methods reach the flag through util rather than this, so they keep working when passed on
  // as bare callbacks.
  const util = {
    /** True while the phone is taken to have a network connection. */
    connectionAvailable: true,

    handleConnectivityChange(isConnected: boolean): void {
      if (isConnected) {
        // The offline notice asks for 120000 ms, so a returning connection takes it down instead
        // of letting it run out.
        notices.hide();
        util.connectionAvailable = true;
      } else {
        util.connectionAvailable = false;
        notices.show('Internet connection not available', {
          duration: CONNECTIVITY_NOTICE_MS,
          tone: 'error',
        });
      }
    },

    /** The error notice for a failed request. */
    showToast(failure: string): void {
      // The flag is tested before the failure text: offline, whatever failed gives the connection
      // notice; online, a failure other than NETWORK_FAILED shows nothing.
      if (!util.connectionAvailable) {
        notices.show('Internet connection not available', { duration: ERROR_NOTICE_MS, tone: 'error' });
      } else if (failure === NETWORK_FAILED) {
        notices.show('Unable to connect to the server.', { duration: ERROR_NOTICE_MS, tone: 'error' });
      }
    },

    // Resolves without a value whether access was granted, refused or the request threw, so a
    // caller cannot learn the outcome from it.
    async request_storage_runtime_permission(): Promise<void> {
      try {
        const answer = await permission.request({
          title: 'Quillon App Permissions',
          message: 'Quillon App needs access to your storage to let you download Job files.',
          buttonPositive: 'OK',
        });
        if (answer === 'granted') {
          log.info('Storage Permission already Granted.');
        } else {
          dialogs.alert(
            'Storage Permission Not Granted',
            'Dear user, you have not provided storage access to this app, which is required if you download job files',
            cancelOnly,
          );
        }
      } catch (e) {
        log.warn('Storage Permission Error:', e);
      }
    },

    showfileDwnldSizeAlert(): void {
      dialogs.alert(
        'File Share Size Limit',
        'Quillon app as of now supports files share size of upto 20Mb',
        cancelOnly,
      );
    },
  };
  return util;
}
