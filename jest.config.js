// The app under jest-expo, app modules over real HTTP and the reference server under plain Node.
module.exports = {
  // A loaded machine (CI beside other work) can take seconds to draw a first screen.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // As in Metro: Paper's icon font is the app's own SVG icons.
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons|react-native-reanimated|react-native-worklets|react-native-google-mobile-ads))',
      ],
    },
    {
      // The web adapters as the web build resolves them: `.web.ts(x)` first, React Native
      // for web in a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src/platform'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*))',
      ],
    },
    {
      // App modules that talk real HTTP: jest-expo's preset replaces the runtime's fetch.
      displayName: 'app-node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.node.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|@react-native-async-storage)/)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // One throwaway PostgreSQL cluster for the run (skipped where there is none).
      globalSetup: '<rootDir>/server/src/test_setup.ts',
      globalTeardown: '<rootDir>/server/src/test_teardown.ts',
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
