import { readBuildSettings } from '../platform/config';
import { JOB_STATE_LIST } from './jobStates';

const settings = readBuildSettings();

export const appConstants = Object.freeze({
  FILE_READ_RANGE: 6000,
  demoServer: settings.demoServer,
  demoUserName: settings.demoUserName,
  demoPassWord: settings.demoPassWord,
  Environment: settings.Environment,
  BUTTONS: ['Help', 'Settings', 'Logout', 'Cancel'] as readonly string[],
  FILELISTOPERATIONS: ['Share', 'Cancel'] as readonly string[],
  FILELISTOPERATIONSWCHART: ['Plot', 'Share', 'Cancel'] as readonly string[],
  JOB_STATE_LIST,
  minAppSupport: '2018.3',
  MAJOR_VER: '2020.3',
  MINOR_VER: '1',
  unsupportedVersionMessage:
    'You are using an unsupported version of Quillon Server with Quillon Mobile, Please contact your Administrator.',
  upgradeVersionMessage:
    'You are using an old version of Quillon Mobile, Please update your App from respective store.',
  helpURL: settings.helpURL,
});

/** The OAuth client credential (Base64 of "id:secret") sent as HTTP Basic with the token request. */
export const oauthClientCredential = settings.oauthClientCredential;

/** Files larger than this (20 MiB) are not shared. */
export const FILE_SHARE_LIMIT = 20 * 1024 * 1024;

/** Said when the file on show can no longer be read as it was opened. */
export const FILE_UNAVAILABLE = 'File Unavailable';
export const FILE_UNAVAILABLE_MS = 3000;
