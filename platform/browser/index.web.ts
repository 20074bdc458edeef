import type { SystemBrowser } from './types';

export type { SystemBrowser } from './types';

export const systemBrowser: SystemBrowser = {
  canOpen: async (url) => /^https?:\/\//i.test(url) && typeof window !== 'undefined',
  open: async (url) => {
    // A new tab that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
