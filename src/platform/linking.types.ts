export interface LinkOpener {
  /**
   * Hands the URL to the system, which opens it in the app that handles it
   * (the browser, the mail app). Resolves false when the system refused it.
   */
  open(url: string): Promise<boolean>;
}
