import NetInfo from '@react-native-community/netinfo';

export interface ConnectivityReport {
  isConnected: boolean;
  type: string;
}

export interface Connectivity {
  /** Starts delivering reports; the returned function ends the subscription. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}

export const connectivity: Connectivity = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected === true, type: state.type }),
    ),
};
