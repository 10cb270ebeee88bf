/** "active" while the app is in the foreground; any other text when it is not. */
export type AppStateName = 'active' | 'background' | 'inactive' | string;

export interface AppStateSource {
  /** Reports every change of the app's state; returns the unsubscribe. */
  subscribe(onChange: (state: AppStateName) => void): () => void;
}
