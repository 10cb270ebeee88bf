const fs = require('node:fs');
const path = require('node:path');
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

// The stack navigator takes React Native as a whole namespace for one member; on the web that
// would bundle every export module with the sign-in screen. Its import is pointed at a module
// holding just that member.
const STACK_INTERACTIONS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js');
// Expo's resolver has already turned the import into React Native for Web's index by the time it
// reaches ours; the name the module writes is kept in case it comes through as it stands.
const WEB_REACT_NATIVE = new Set(['react-native', 'react-native-web/dist/index']);
// The Material kit's default icon, which loads its icon set eagerly; see the module it is pointed at.
const KIT_ICON = path.join('react-native-paper', 'lib', 'module', 'components', 'MaterialCommunityIcon.js');
// On the web every import of that set (the kit's, under either name, and our choice field's) is
// pointed at one that fetches it as a chunk of its own; see that module.
const COMMUNITY_ICONS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const ASYNC_COMMUNITY_ICONS = path.join(__dirname, 'scripts', 'metro', 'asyncMaterialCommunityIcons.web.js');
// The navigators' frame size module, whose provider on the web lays the page out inside React's
// commit; see the module it is pointed at. Metro keeps a resolution per folder and name, so every
// import of it in the package is pointed there, not only the provider's.
const ELEMENTS = path.join('@react-navigation', 'elements', 'lib', 'module') + path.sep;
const FRAME_SIZE = /^(\.\/|(\.\.\/)+)useFrameSize\.js$/;
// The icon sets' fonts, each pointed at the one cut down to the icons the app draws that the
// build writes beside the app's other assets (scripts/iconFonts.ts); a set without one keeps the
// package's font.
const ICON_FONT = /^\.\/vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;
const ICON_SETS = path.join('@expo', 'vector-icons', 'build') + path.sep;
const ICON_FONTS = path.join(__dirname, 'assets', 'iconFonts');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_REACT_NATIVE.has(moduleName) && context.originModulePath.endsWith(STACK_INTERACTIONS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', 'interactionManager.web.js') };
  }
  if (platform === 'web' && FRAME_SIZE.test(moduleName) && context.originModulePath.includes(ELEMENTS)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', 'frameSizeProvider.web.js') };
  }
  if (platform === 'web' && COMMUNITY_ICONS.has(moduleName) && context.originModulePath !== ASYNC_COMMUNITY_ICONS) {
    return { type: 'sourceFile', filePath: ASYNC_COMMUNITY_ICONS };
  }
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons' && context.originModulePath.endsWith(KIT_ICON)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', 'lazyMaterialCommunityIcons.js') };
  }
  const iconFont = ICON_FONT.exec(moduleName);
  if (iconFont && context.originModulePath.includes(ICON_SETS)) {
    const subset = path.join(ICON_FONTS, `${iconFont[1]}.ttf`);
    if (fs.existsSync(subset)) return { type: 'assetFiles', filePaths: [subset] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
