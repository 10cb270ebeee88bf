export interface PushToken {
  /** The device's current push token; rejects when the push service cannot give one. */
  current(): Promise<string>;
  /** Calls `onChange` with each new token the push service gives this device; returns the unsubscribe. */
  subscribe(onChange: (token: string) => void): () => void;
}
