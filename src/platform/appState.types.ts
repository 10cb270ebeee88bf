/** "active" while the app is in the foreground; any other text when it is not. */
export type AppStateName = 'active' | 'background' | 'inactive' | string;

export interface AppStateSource {
  /** The state now, as the platform last reported it. */
  current(): AppStateName;
  /** Reports each state the platform sends, which may repeat the one it is in; returns the unsubscribe. */
  subscribe(onChange: (state: AppStateName) => void): () => void;
}
