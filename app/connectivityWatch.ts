import type { ConnectivityReport } from '../platform/connectivity';
import { log } from '../core/log';

/**
 * Follows connectivity reports for the whole run. Only a change of the connected flag is passed on;
 * since `lastConnected` starts false, a first "not connected" report passes nothing on.
 */
export function createConnectivityWatch(onChange: (isConnected: boolean) => void) {
  let lastConnected = false;
  return {
    get lastConnected() {
      return lastConnected;
    },
    report({ isConnected, type }: ConnectivityReport): void {
      if (isConnected !== lastConnected) {
        log.info('Connection type', type);
        log.info('Is connected?', isConnected);
        onChange(isConnected);
      }
      lastConnected = isConnected;
    },
  };
}
