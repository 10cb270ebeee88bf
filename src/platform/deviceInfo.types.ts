export interface DeviceInfo {
  /**
   * The `user-agent` header: OS name, OS version, brand, hardware id, manufacturer, model, app
   * version with build number and app version, joined by blanks; null where the platform
   * forbids the header (a browser refuses to let a page set it).
   */
  userAgent(): string | null;
}
