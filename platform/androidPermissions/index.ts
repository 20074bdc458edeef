import { PermissionsAndroid } from 'react-native';

/** The system's permission requests; undefined where there are none. */
export const androidPermissions: typeof PermissionsAndroid | undefined = PermissionsAndroid;
