export interface PushToken {
  /** The device's current push token; rejects when the push service cannot give one. */
  current(): Promise<string>;
}
