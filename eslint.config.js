const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-redux', message: 'Use the hooks of src/state/hooks.ts.' }] },
      ],
    },
  },
  {
    files: ['src/state/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Imports run down the layers, never up or round: platform, texts, widgets; state; service
    // and forms; screens; shell. The exceptions the app's layout fixes are named here: screens
    // call the navigation service and route table of the shell, and the form slice's reducer
    // lives in forms. Tests and the test builders may reach anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
]);

function layerZones() {
  const layers = [['platform', 'img'], ['texts'], ['widgets'], ['state'], ['service', 'forms'], ['screens'], ['shell']];
  const allowed = {
    screens: ['shell/NavigationService.ts', 'shell/routes.ts'],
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
