
// The app runs under both platform presets so that the `.native` and `.web`
// variants of every adapter are exercised; the stand-in service runs in node.
const appTests = ['<rootDir>/src/**/*.test.{ts,tsx}'];
// Component tests render React Native host components, which the web preset
// replaces with DOM elements; the web project runs the logic and adapter tests.
const webTests = ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/metro/*.test.ts'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-.*|i18n-js|make-plural|react-redux|node-emoji|char-regex|emojilib|skin-tone|entities|@noble/hashes))',
];
const setupFilesAfterEnv = ['<rootDir>/jest.setup.ts'];
const setupFiles = ['<rootDir>/jest.env.js'];

module.exports = {
  // A cold cache transforms the app's modules inside the first test that renders them; on a busy
  // machine that alone can pass jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: appTests,
      // A test named `.web.test.ts` draws with React DOM, which only the web project has.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFiles,
      setupFilesAfterEnv,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: webTests,
      transformIgnorePatterns,
      setupFiles,
      setupFilesAfterEnv,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // The build's replacement modules run in the browser, so their tests are the web project's.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/metro/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // @fastify/static depends on an ESM-only package.
      transformIgnorePatterns: ['node_modules/(?!(content-disposition)/)'],
    },
  ],
};
