import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The operator's google-services.json (Firebase Cloud Messaging) for Android builds: its path in
 * GOOGLE_SERVICES_JSON. The file is never committed; without it the build works and the app,
 * getting no device push token, polls the open lists instead.
 */
function googleServicesFile(): string | undefined {
  const given = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (!given) return undefined;
  const file = path.resolve(given);
  if (!existsSync(file)) throw new Error(`GOOGLE_SERVICES_JSON points at ${file}, which does not exist`);
  return file;
}

// Only what the app uses: the camera for a photo or a film, notifications, the network and its
// state. Pictures and films from the library come through the system's photo picker, which needs
// no storage or media permission.
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Added by the project template or by libraries for features the app does not have: recording
// sound, drawing over other apps, broad storage access, restoring scheduled local notifications.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nivolo',
  slug: 'nivolo',
  version: '2.7.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app draws one light theme; expo-system-ui holds Android to it (day mode) whatever the
  // system's dark mode says, so the platform's own controls and default colours stay light.
  userInterfaceStyle: 'light',
  backgroundColor: '#000000',
  android: {
    package: 'pl.nivolo.messenger',
    versionCode: 270,
    // The wordmark on transparency over black, drawn smaller than in the icon: a launcher shows the
    // middle 72 dp of the layer's 108 and may mask them to a circle of 66 dp.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#000000',
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    googleServicesFile: googleServicesFile(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    backgroundColor: '#000000',
  },
  plugins: [
    'expo-secure-store',
    'expo-video',
    '@react-native-community/datetimepicker',
    'expo-status-bar',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        // The wordmark, drawn at twice its size in the app so the densest screens get it sharp.
        // Android masks the launch icon to a circle of 192 dp; at 180 dp wide the wordmark's
        // ends stay inside it.
        image: './assets/splash-logo.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: '#000000',
      },
    ],
    [
      'expo-notifications',
      {
        // The status bar draws a notification's icon by its alpha only: white on transparent.
        icon: './assets/notification-icon.png',
        color: '#000000',
        // The channel the app creates; a notification drawn by Firebase without a channel of its
        // own goes there rather than into a fallback channel that the member never chose.
        defaultChannel: 'messages',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Nivolo potrzebuje dostępu do zdjęć, aby wysłać zdjęcie lub film w wiadomości.',
        cameraPermission: 'Nivolo potrzebuje dostępu do aparatu, aby zrobić zdjęcie lub nagrać film do wiadomości.',
        // The system's camera records a film's sound itself; the app never uses the microphone.
        microphonePermission: false,
      },
    ],
    'expo-font',
  ],
});
