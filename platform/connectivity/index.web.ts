import type { Connectivity, ConnectivityReport } from './types';

export type { Connectivity, ConnectivityReport } from './types';

// The page asks the browser itself, which says whether it is online and, where it can, over what; the
// connectivity module's browser twin does the same with more code in the sign-in page's bundle.
interface NetworkInformation extends EventTarget {
  type?: string;
}

function current(): ConnectivityReport {
  if (!navigator.onLine) return { isConnected: false, type: 'none' };
  const type = (navigator as { connection?: NetworkInformation }).connection?.type;
  return { isConnected: true, type: type && type !== 'mixed' ? type : 'other' };
}

export const connectivity: Connectivity = {
  subscribe: (listener) => {
    const tell = () => listener(current());
    const connection = (navigator as { connection?: NetworkInformation }).connection;
    // The first report comes once the subscriber is set up, as a phone's does.
    const first = setTimeout(tell, 0);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    connection?.addEventListener('change', tell);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
      connection?.removeEventListener('change', tell);
    };
  },
};
