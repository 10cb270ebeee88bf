/** The copy of the app's own files that lets the web app open without a connection. */
export interface OfflineShell {
  /**
   * Starts keeping the app's files on the device (again, for a new build), after the page has
   * loaded. Does nothing where there is no such copy: the phone, a development server, a page of an
   * origin the browser does not trust with one.
   */
  register(): void;
}
