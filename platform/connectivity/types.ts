export interface ConnectivityReport {
  isConnected: boolean;
  type: string;
}

export interface Connectivity {
  /** Starts delivering reports; the returned function ends the subscription. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}
