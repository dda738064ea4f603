// Flat config: Expo's rules, Prettier owns formatting, native libraries only in adapters.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const adapterOnly = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-google-mobile-ads',
  'expo-web-browser',
  'expo-clipboard',
  'expo-linking',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-webview',
].map((name) => ({
  name,
  message: `Import the adapter in src/platform/ instead of ${name}.`,
}));

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', '.e2e/**', 'test-results/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: adapterOnly }],
      'no-restricted-properties': [
        'error',
        {
          object: 'Platform',
          property: 'OS',
          message: 'Put platform differences in src/platform/.',
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
];
