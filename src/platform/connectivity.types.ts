/** One report of the device's connection: whether there is one, and of which kind. */
export type ConnectivityReport = Readonly<{ online: boolean; kind: string }>;

export interface Connectivity {
  current(): Promise<ConnectivityReport>;
  /** Reports every change, also from one kind of connection to another; returns the unsubscribe. */
  subscribe(onChange: (report: ConnectivityReport) => void): () => void;
}
