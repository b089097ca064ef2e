// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

// Native packages are reached only through the thin adapters in src/platform/.
const nativePackages = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-screen-capture',
  'expo-device',
  'expo-application',
  'expo-constants',
  'expo-network',
  'expo-local-authentication',
  'expo-file-system',
  'expo-sharing',
  'react-native-maps',
  'react-leaflet',
  'leaflet',
];

const nativeImportPaths = [
  ...['@expo/vector-icons', '@expo/vector-icons/MaterialIcons'].map((name) => ({
    name,
    message: 'Draw icons with Icon from src/shared/icon.tsx: a whole glyph map weighs on start.',
  })),
  ...nativePackages.map((name) => ({
    name,
    message: 'Reach native modules through an adapter in src/platform/.',
  })),
  {
    name: 'react-native',
    importNames: ['AppState', 'Linking'],
    message: 'Reach native modules through an adapter in src/platform/.',
  },
];

// Pure logic runs in Node tools too (benchmarks, the demo member service).
const pureModules = [
  'src/shared/parker.ts',
  'src/shared/requests.ts',
  'src/shared/propertyclass.ts',
  'src/shared/amounts.ts',
  'src/shared/config.ts',
  'src/core/event_stream.ts',
  'src/core/session_state.ts',
  'src/app/session_timer_machine.ts',
  'src/pinput/pin_put_bloc.ts',
  'src/pinput/pin_box_size.ts',
  'src/member/statement_filter.ts',
  'src/member/statement_index.ts',
  'src/member/statement_totals.ts',
  'src/member/statement_csv.ts',
  'src/member/balance_series.ts',
];

const screenFolders = ['./src/signin', './src/pinput', './src/member'];

// Layers point one way: the base (core, shared, platform) below the screens, src/app on top.
const layerZones = [
  {
    target: ['./src/core', './src/shared', './src/platform'],
    from: [...screenFolders, './src/app'],
    message: 'The base never imports a screen folder or src/app.',
  },
  {
    target: screenFolders,
    from: './src/app',
    message: 'Only src/app wires the screens together.',
  },
  {
    target: './src/platform',
    from: './src/shared',
    except: ['./config.ts'],
    message: 'Platform adapters stay thin: of src/shared they use only the settings.',
  },
  {
    target: './src/pinput',
    from: ['./src/signin', './src/member'],
    message: 'The PIN field knows no screen.',
  },
  { target: './src/signin', from: './src/member', message: 'Sign-in knows no member screen.' },
  {
    target: './src/member',
    from: './src/signin',
    message: 'Member screens know no sign-in screen.',
  },
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.setup.ts'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'member-service/data/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['*.config.js', 'babel.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './tsconfig.node.json'] },
        node: true,
      },
    },
    rules: {
      'no-console': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: nativeImportPaths }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what test() returns; nothing awaits it.
          allowForKnownSafeCalls: [
            { from: 'package', name: ['test', 'describe', 'it'], package: 'node:test' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Adds to the native-package ban rather than replacing it.
    files: pureModules,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeImportPaths,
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
