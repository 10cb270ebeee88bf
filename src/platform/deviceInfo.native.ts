/*
 * Builds the phone's user agent from eight device and app values in a fixed order, read anew at
 * each call. A missing value still fills its place, so the positions hold.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from './deviceInfo.types';

// Blanks separate the eight values, so none of them may hold one.
function part(value: string | null | undefined): string {
  // A run of blanks becomes one underscore: " Pixel 8  Pro" gives "Pixel_8_Pro".
  const text = (value ?? '').trim().replace(/\s+/g, '_');
  return text === '' ? 'unknown' : text;
}

export const deviceInfo: DeviceInfo = {
  userAgent: () => {
    const version = Application.nativeApplicationVersion;
    const build = Application.nativeBuildVersion;
    return [
      part(Device.osName),
      part(Device.osVersion),
      part(Device.brand),
      part(Device.designName ?? Device.modelId),
      part(Device.manufacturer),
      part(Device.modelName),
      part(version && build ? `${version}.${build}` : version),
      part(version),
    ].join(' ');
  },
};
