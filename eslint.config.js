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
// The same for a module loaded later (`import('expo-video')`), which no-restricted-imports passes by.
const DEVICE_IMPORT = { selector: `ImportExpression[source.value=${deviceLibraryRegex()}]`, message: DEVICE_LIBRARY };

// Colours belong to the palette of src/widgets/theme.ts, texts to the catalogue of src/texts: a colour
// written out or a Polish text anywhere else is refused. A colour is a whole string in hex form, any
// string with an rgb()/hsl() in it (a shadow), or a colour's name where a colour goes (a property,
// prop, constant or parameter named ...color or background; elsewhere a name such as the button type
// "yellow" is no colour); a test id or a hash that merely starts with # is not one either. Comments
// are no literals, so Polish in them stays.
const COLOUR_NAMES = 'white|black|red|green|blue|yellow|orange|purple|pink|brown|gr[ae]y|silver|gold|cyan|magenta|navy|teal|maroon|olive|lime|aqua|fuchsia|(light|dark)gr[ae]y';
const COLOUR = '/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$|(rgb|hsl)a?\\(/i';
const COLOUR_NAME = `/^(${COLOUR_NAMES})$/i`;
const COLOUR_PLACE = '/colou?r$|^background$/i';
const COLOUR_PLACES = [
  `Property[key.name=${COLOUR_PLACE}]`,
  `JSXAttribute[name.name=${COLOUR_PLACE}]`,
  `VariableDeclarator[id.name=${COLOUR_PLACE}]`,
  `AssignmentPattern[left.name=${COLOUR_PLACE}]`,
].join(', ');
const POLISH = '/[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/';
const COLOUR_MESSAGE = 'A colour: take it from the palette in src/widgets/theme.ts, or name it there.';
const POLISH_MESSAGE = 'A Polish text: make it a catalogue entry (src/texts/pl.ts, English in en.ts).';
const LOOK_AND_TEXTS = [
  { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR}]`, message: COLOUR_MESSAGE },
  { selector: `:matches(${COLOUR_PLACES}) Literal[value=${COLOUR_NAME}]`, message: COLOUR_MESSAGE },
  { selector: `Literal[value=${POLISH}]`, message: POLISH_MESSAGE },
  { selector: `TemplateElement[value.raw=${POLISH}]`, message: POLISH_MESSAGE },
  { selector: `JSXText[value=${POLISH}]`, message: POLISH_MESSAGE },
];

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
      // One entry for all the selectors: a later block's entry replaces an earlier one whole.
      'no-restricted-syntax': ['error', DEVICE_IMPORT, ...LOOK_AND_TEXTS],
    },
  },
  {
    // The adapters hold the device libraries; tests and the test builders import them to model them.
    files: ['src/platform/**/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [REACT_REDUX] }], 'no-restricted-syntax': 'off' },
  },
  {
    // The adapters' own views (the toast, the phone's popup menu) draw in the palette all the same.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...LOOK_AND_TEXTS] },
  },
  {
    // The palette and the catalogue are where the colours and the Polish texts are written.
    files: ['src/widgets/theme.ts', 'src/texts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', DEVICE_IMPORT] },
  },
  {
    files: ['src/state/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Imports run down the layers, never up or round: platform, texts, widgets; state; service
    // and forms; navigation; screens; shell. The exceptions the app's layout fixes are named here:
    // the form slice's reducer lives in forms, and the platform's own views (the toast, the phone's
    // popup menu) take their colours from the theme's palette. Tests and the test builders may reach
    // anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // The stand-in's routes are one file per service family and never reach into each other:
    // what two of them share lives beside them (replies, requests, schemas) or in the store.
    files: ['server/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './server/routes', from: './server/routes', message: 'Routes do not import each other: move what they share out of server/routes.' }] },
      ],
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
    platform: ['widgets/theme.ts'],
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
