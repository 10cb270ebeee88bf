const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const REACT_REDUX = { name: 'react-redux', message: 'Use the hooks of src/state/hooks.ts.' };

// The device libraries, each with the src/platform adapters that hold it.
const DEVICE_ADAPTERS = {
  '@react-native-async-storage/async-storage': 'storage',
  '@react-native-community/datetimepicker': 'datePicker',
  '@react-native-community/netinfo': 'connectivity',
  'expo-application': 'deviceInfo',
  'expo-clipboard': 'clipboard',
  'expo-device': 'deviceInfo',
  'expo-image-manipulator': 'imageResize',
  'expo-image-picker': 'imagePicker',
  'expo-linking': 'linking',
  'expo-notifications': 'push, pushToken, presentedNotifications',
  'expo-secure-store': 'secureStorage',
  'expo-splash-screen': 'splashScreen',
  'expo-video': 'videoPlayer',
  'react-native-gesture-handler': 'GestureRoot, zoomGestures',
  'react-native-keyboard-controller': 'keyboard',
  'react-native-reanimated': 'animatedPlacement',
  'react-native-webview': 'webPage',
  'react-native-worklets': 'animatedPlacement',
};
const DEVICE_LIBRARY = 'A device library: use it through its adapter in src/platform, or add one there.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['*.json', 'dist/**', 'node_modules/**', '.expo/**', 'server/data/**', 'e2e/output/**', 'bench/output/**'],
  },
  {
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [REACT_REDUX], patterns: deviceLibraryPatterns() }],
      // The same for a module loaded later (`import('expo-video')`), which the rule above passes by.
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${deviceLibraryRegex()}]`, message: DEVICE_LIBRARY }],
    },
  },
  {
    // The adapters hold the device libraries; tests and the test builders import them to model them.
    files: ['src/platform/**/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [REACT_REDUX] }], 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/state/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Imports run down the layers, never up or round: platform, texts, widgets; state; service
    // and forms; navigation; screens; shell. The one exception the app's layout fixes is named
    // here: the form slice's reducer lives in forms. Tests and the test builders may reach anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
]);

function deviceLibraryPatterns() {
  return Object.entries(DEVICE_ADAPTERS).map(([library, adapters]) => ({
    regex: `^${library}(/.*)?$`,
    message: `A device library: use it through src/platform (${adapters}), or add an adapter there.`,
  }));
}

// The selector's regular expression is written between slashes, so the names' own are escaped.
function deviceLibraryRegex() {
  const names = Object.keys(DEVICE_ADAPTERS).map(name => name.replaceAll('/', '\\/'));
  return `/^(${names.join('|')})(\\/.*)?$/`;
}

function layerZones() {
  const layers = [['platform', 'img'], ['texts'], ['widgets'], ['state'], ['service', 'forms'], ['navigation'], ['screens'], ['shell']];
  const allowed = {
    state: ['forms/formReducer.ts'],
  };
  const zones = [];
  layers.forEach((level, index) => {
    const above = layers.slice(index + 1).flat();
    for (const folder of level) {
      const beside = level.filter(other => other !== folder);
      for (const from of [...above, ...beside, 'testing']) {
        const except = (allowed[folder] ?? []).filter(path => path.startsWith(`${from}/`)).map(path => `./${path.slice(from.length + 1)}`);
        zones.push({
          target: `./src/${folder}`,
          from: `./src/${from}`,
          ...(except.length > 0 ? { except } : {}),
          message: `${folder} sits below ${from}: hand the dependency in, or move it down.`,
        });
      }
    }
  });
  return zones;
}
