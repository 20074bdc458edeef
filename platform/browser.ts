import * as WebBrowser from 'expo-web-browser';

import type { SystemBrowser } from './browserTypes';

export type { SystemBrowser } from './browserTypes';

export const systemBrowser: SystemBrowser = {
  // The in-app browser opens any web address; other schemes are not ours to open.
  canOpen: async (url) => /^https?:\/\//i.test(url),
  open: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
};
