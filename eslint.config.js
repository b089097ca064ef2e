// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Native packages are reached only through the thin adapters in src/platform/.
const nativePackages = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-device',
  'expo-application',
  'expo-constants',
  'expo-network',
  'expo-screen-capture',
  'react-native-maps',
  'react-leaflet',
  'leaflet',
];

const nativeImportRule = [
  'error',
  {
    paths: [
      ...nativePackages.map((name) => ({
        name,
        message: 'Reach native modules through an adapter in src/platform/.',
      })),
      {
        name: 'react-native',
        importNames: ['AppState', 'Linking'],
        message: 'Reach native modules through an adapter in src/platform/.',
      },
    ],
  },
];

// Pure logic runs in Node tools too (benchmarks, the demo member service).
const pureModules = [
  'src/shared/parker.ts',
  'src/shared/requests.ts',
  'src/shared/propertyclass.ts',
  'src/shared/amounts.ts',
  'src/shared/config.ts',
  'src/app/session_timer_machine.ts',
  'src/pinput/pin_put_bloc.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'member-service/data/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': nativeImportRule,
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: pureModules,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*', 'react'],
              message: 'Pure modules import nothing from React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    // The debug-log helper is the one place that writes to the console; Node tools print on purpose.
    files: ['src/shared/debuglog.ts', 'member-service/**', 'bench/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
