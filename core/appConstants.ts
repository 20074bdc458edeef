import { readBuildSettings } from '../platform/config';

const settings = readBuildSettings();

export const appConstants = Object.freeze({
  demoServer: settings.demoServer,
  demoUserName: settings.demoUserName,
  demoPassWord: settings.demoPassWord,
  Environment: settings.Environment,
  MAJOR_VER: '2020.3',
  MINOR_VER: '1',
  helpURL: settings.helpURL,
});

/** The OAuth client credential (Base64 of "id:secret") sent as HTTP Basic with the token request. */
export const oauthClientCredential = settings.oauthClientCredential;
