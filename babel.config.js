const path = require('node:path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the Material kit's index are pointed at the modules they name, so a bundle
    // carries only the components the app draws.
    plugins: [['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/babel/paperMappings.js') }]],
  };
};
