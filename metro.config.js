const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (EXPO_PUBLIC_*) are inlined when a file is transformed, and Metro's cache
// does not know them: a build for other addresses would reuse files inlined with the old ones.
// Keying the cache on them keeps each set of settings apart without clearing a cache that a
// parallel build may be reading.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...settings].join('\n');

// Modules are evaluated on first use rather than all at start: the sign-in screen does not wait
// for the messaging screens' emoji and entity tables, the drawer or the video player.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
