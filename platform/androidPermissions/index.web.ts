import type { PermissionsAndroid } from 'react-native';

// react-native-web has no permission requests; naming them would bring its whole index into the page.
export const androidPermissions: typeof PermissionsAndroid | undefined = undefined;
