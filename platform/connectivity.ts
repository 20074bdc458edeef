/*
 * Passes NetInfo's state changes on as plain reports; a connection state still unknown (null)
 * counts as not connected.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivityTypes';

export type { Connectivity, ConnectivityReport } from './connectivityTypes';

export const connectivity: Connectivity = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected === true, type: state.type }),
    ),
};
