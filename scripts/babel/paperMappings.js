// The Material kit's import map (which module each name of its index comes from), with the
// themes its own map leaves to the index: without them an import of a theme brings every
// component of the kit into the bundle.
const kit = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
};

const themes = Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }]));

module.exports = { ...kit, mappings: { ...kit.mappings, ...themes } };
