// Flat config: Expo's rules, Prettier owns formatting, native libraries only in adapters.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Libraries that differ between platforms: only src/platform/<capability>/ may import them.
const adapterOnly = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-google-mobile-ads',
  'expo-web-browser',
  'expo-clipboard',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-webview',
];

const adapterMessage = (what) => `Use the adapter in src/platform/ instead of ${what}.`;

const restrictedImports = {
  paths: [
    ...adapterOnly.map((name) => ({ name, message: adapterMessage(name) })),
    {
      name: 'react-native',
      importNames: ['Linking', 'Share', 'BackHandler', 'RefreshControl', 'ToastAndroid'],
      message: adapterMessage('these react-native modules'),
    },
  ],
  patterns: [
    {
      group: [...adapterOnly.map((name) => `${name}/*`), '@react-native-firebase/*'],
      message: 'Use the adapter in src/platform/ instead of a native library.',
    },
    {
      // A package's insides (pkg/lib/..., pkg/src/..., react-native/Libraries/...) change
      // without notice and can drag a second copy of the package into the bundle.
      regex: '^(@[^/]+/)?[^./@][^/]*/(lib|src|build|dist|Libraries)(/|$)',
      message: "Import the package's public entry, or wrap it in an adapter in src/platform/.",
    },
  ],
};

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'coverage/**',
      '.e2e/**',
      '.bench/**',
      'test-results/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', restrictedImports],
      'no-restricted-properties': [
        'error',
        ...['OS', 'select'].map((property) => ({
          object: 'Platform',
          property,
          message: 'Put platform differences in src/platform/.',
        })),
      ],
    },
  },
  {
    // Adapters are leaves: what one needs from the app is passed in or lives beside it.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src/platform', from: './src', except: ['./platform'] }] },
      ],
    },
  },
  {
    // The one place that reaches inside the UI kit: its components one by one, for the web.
    files: ['src/ui/paper_kit.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Diagnostics go through Utilities.log (src/bases/log.ts), so tests see every line.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/**/jest_setup.js'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Modules that import each other in a circle work only by the order they load in.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
];
