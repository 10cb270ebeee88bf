import type { DeviceInfo } from './deviceInfo.types';

// Browsers treat user-agent as a forbidden request header: a page cannot set it, and a fetch
// that tries is refused or stripped. The browser sends its own instead.
export const deviceInfo: DeviceInfo = {
  userAgent: () => null,
};
