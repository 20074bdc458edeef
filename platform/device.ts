import { Platform } from 'react-native';

/** "android", "ios" or "web". */
export const deviceOs: string = Platform.OS;
