// The constants of the screens after sign-in, which come with their code; the sign-in page's are in
// ./appConstants.

export const sessionConstants = Object.freeze({
  FILE_READ_RANGE: 6000,
  BUTTONS: ['Help', 'Settings', 'Logout', 'Cancel'] as readonly string[],
  FILELISTOPERATIONS: ['Share', 'Cancel'] as readonly string[],
  FILELISTOPERATIONSWCHART: ['Plot', 'Share', 'Cancel'] as readonly string[],
  minAppSupport: '2018.3',
  unsupportedVersionMessage:
    'You are using an unsupported version of Quillon Server with Quillon Mobile, Please contact your Administrator.',
  upgradeVersionMessage:
    'You are using an old version of Quillon Mobile, Please update your App from respective store.',
});

/** Files larger than this (20 MiB) are not shared. */
export const FILE_SHARE_LIMIT = 20 * 1024 * 1024;

/** Said when the file on show can no longer be read as it was opened. */
export const FILE_UNAVAILABLE = 'File Unavailable';
export const FILE_UNAVAILABLE_MS = 3000;
