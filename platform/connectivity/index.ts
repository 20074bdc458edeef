/*
 * Adapts NetInfo events to the app's report shape, where isConnected is true only for a definite
 * true.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export type { Connectivity, ConnectivityReport } from './types';

export const connectivity: Connectivity = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected === true, type: state.type }),
    ),
};
