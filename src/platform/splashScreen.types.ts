/** The platform's launch screen, drawn over the app from the moment it is started. */
export interface LaunchScreen {
  /**
   * Keeps the launch screen up past the app's first draw, until `hide`. Call it at the start,
   * before anything is drawn: the launch screen otherwise ends with the first draw.
   */
  keepUp(): void;
  /** Takes the launch screen away; once gone it stays gone. */
  hide(): void;
}
