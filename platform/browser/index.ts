import { Linking } from 'react-native';

import type { SystemBrowser } from './types';

export type { SystemBrowser } from './types';

export const systemBrowser: SystemBrowser = {
  // Only web addresses are ours to open, and only when the phone has something that opens them.
  canOpen: async (url) => /^https?:\/\//i.test(url) && (await Linking.canOpenURL(url)),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
