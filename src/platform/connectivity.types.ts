/**
 * One report of the device's connection: whether there is one (null while the device does not
 * know yet), of which kind, and whether it reaches the internet (absent where the platform cannot
 * tell).
 */
export type ConnectivityReport = Readonly<{ online: boolean | null; kind: string; reachable?: boolean | null }>;

export interface Connectivity {
  current(): Promise<ConnectivityReport>;
  /**
   * Reports what the platform tells, which may repeat a report: on Android the state it is in
   * soon after subscribing (at once when NetInfo already holds one), then a change of the kind of
   * connection, of its cellular generation or of its reachability, never a move between two
   * networks of one kind that reach the internet alike. Returns the unsubscribe.
   */
  subscribe(onChange: (report: ConnectivityReport) => void): () => void;
}
