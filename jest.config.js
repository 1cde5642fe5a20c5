const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/android/',
    '<rootDir>/packages/',
    '<rootDir>/.stryker-tmp/',
    '<rootDir>/reports/',
  ],
  // The web team's package has a manifest of its own; its client is tested as a page loads it.
  // A mutation run's sandboxes are copies of the project.
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/android/',
    '<rootDir>/.expo/',
    '<rootDir>/packages/',
    '<rootDir>/.stryker-tmp/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-share|react-native-permissions|react-native-webview))',
  ],
};

// What only a phone runs (start-up, Android's version rules) is tested as Android itself:
// `*.android.test.ts(x)` runs under the Android preset, with Platform.OS "android".
const androidTests = '\\.android\\.test\\.tsx?$';

module.exports = {
  // Jest reads this at the root only. With a cold transform cache (a fresh clone) the first test
  // of a worker pays for transforming what it imports, several seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, androidTests],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/*.android.test.ts?(x)'],
    },
  ],
};
