export interface ClipboardWriter {
  /** Puts a plain text on the system clipboard. Resolves false when the system refused it. */
  copyText(text: string): Promise<boolean>;
  /**
   * The system shows its own confirmation of every copy (Android 13 and later), so the app
   * should not show a second one.
   */
  readonly systemConfirmsCopy: boolean;
}
