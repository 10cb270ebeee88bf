/** "active" while the app is in the foreground; any other text when it is not. */
export type AppStateName = 'active' | 'background' | 'inactive' | string;

export interface AppStateSource {
  /** The state now, as the platform last reported it. */
  current(): AppStateName;
  /** Reports every change of the app's state; returns the unsubscribe. */
  subscribe(onChange: (state: AppStateName) => void): () => void;
}
