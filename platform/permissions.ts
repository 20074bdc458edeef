import { Platform, type PermissionsAndroid } from 'react-native';

import { androidPermissions } from './androidPermissions';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface StoragePermission {
  /** Asks for write access to the phone's shared storage. */
  request(rationale: PermissionRationale): Promise<PermissionAnswer>;
  check(): Promise<boolean>;
}

/**
 * Android 10 (API 29) and later let an app write its own downloads without the shared-storage write
 * permission, and Android 13 (API 33) never grants it, so it is asked for only on older systems.
 */
export function storagePermissionNeeded(os: string, apiLevel: number): boolean {
  return os === 'android' && apiLevel < 29;
}

export function createStoragePermission(
  os: string = Platform.OS,
  apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
  android: Pick<typeof PermissionsAndroid, 'request' | 'check'> | undefined = androidPermissions,
): StoragePermission {
  const needed = storagePermissionNeeded(os, apiLevel) && android !== undefined;
  const permission = androidPermissions?.PERMISSIONS?.WRITE_EXTERNAL_STORAGE;
  return {
    request: async (rationale) => (needed ? android!.request(permission!, rationale) : 'granted'),
    check: async () => (needed ? android!.check(permission!) : true),
  };
}

export const storagePermission: StoragePermission = createStoragePermission();
