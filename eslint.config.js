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
  'expo-print',
  '@react-native-community/datetimepicker',
  'react-native-maps',
  'react-native-svg',
  'leaflet',
];

const nativeImportPaths = [
  ...['@expo/vector-icons', '@expo/vector-icons/MaterialIcons'].map((name) => ({
    name,
    message: 'Draw icons with Icon from src/ui/Icon.tsx: a whole glyph map weighs on start.',
  })),
  ...nativePackages.map((name) => ({
    name,
    message: 'Reach native modules through an adapter in src/platform/.',
  })),
  {
    name: 'react-native',
    importNames: ['AppState', 'Linking', 'Appearance', 'useColorScheme'],
    message: 'Reach native modules through an adapter in src/platform/.',
  },
];

// As Ignite guards its own Text: the app's text sizes stay on the type scale.
const textImportPath = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw text with Text from src/ui/Text.tsx: its variants are the type scale.',
};

// Sizes and room come from the tokens in src/ui/theme.ts, never from numbers of a screen's own.
const spacedProperty =
  /^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/;
const literalStyleRules = [
  {
    // What the member reads or hears: words come from src/texts.ts, never from a screen.
    selector:
      'JSXAttribute[name.name=/^(label|title|placeholder|accessibilityLabel|aria-label|accessibilityHint|okLabel|emptyText|hint)$/] :matches(Literal[raw=/^[\'"]/], TemplateLiteral)',
    message: 'Take the words the member sees from src/texts.ts.',
  },
  {
    selector: "Property[key.name=/^(fontSize|lineHeight)$/][value.type='Literal']",
    message: 'Take text sizes from the type scale (Text variants, typography in src/ui/theme.ts).',
  },
  {
    selector: `Property[key.name=${spacedProperty}][value.type='Literal'][value.raw=/^[0-9.]*[1-9]/]`,
    message: 'Take margins, paddings and gaps from spacing in src/ui/theme.ts.',
  },
];

// Pure logic runs in Node tools too (benchmarks, the demo member service).
const pureModules = [
  'src/api/answerDecoder.ts',
  'src/api/saxesFastPath.ts',
  'src/api/requestDocuments.ts',
  'src/api/records.ts',
  'src/api/amounts.ts',
  'src/api/passwordStepUp.ts',
  'src/config.ts',
  'src/texts.ts',
  'src/session/sessionStore.ts',
  'src/session/challenges.ts',
  'src/api/fieldChecks.ts',
  'src/features/pin-input/eventStream.ts',
  'src/shell/sessionTimerMachine.ts',
  'src/features/pin-input/pinInputModel.ts',
  'src/features/pin-input/pinBoxSize.ts',
  'src/features/statement/statementFilter.ts',
  'src/features/statement/statementIndex.ts',
  'src/features/statement/statementTotals.ts',
  'src/features/statement/statementCsv.ts',
  'src/features/statement/balanceSeries.ts',
  'src/features/statement/cardLayout.ts',
  'src/features/statement/monthFlows.ts',
  'src/features/statement/lineTexts.ts',
  'src/features/statement/statementHtml.ts',
];

// Layers point one way, from the bottom: the store primitive, platform, api, navigation, ui,
// data, session, the member's actions, the features, and src/shell, which alone wires the
// features together. The settings, the texts and the theme are read by every layer.
const layers = [
  'store',
  'platform',
  'api',
  'navigation',
  'ui',
  'data',
  'session',
  'actions',
  'features',
  'shell',
];

const layerZones = [
  ...layers.slice(0, -1).map((layer, index) => ({
    target: `./src/${layer}`,
    from: layers
      .slice(index + 1)
      .filter((above) => !(layer === 'platform' && above === 'ui'))
      .map((above) => `./src/${above}`),
    message: `The ${layer} layer uses only what lies below it.`,
  })),
  {
    target: './src/platform',
    from: './src/ui',
    except: ['./theme.ts', './ThemeProvider.tsx', './themedStyles.ts'],
    message: 'Platform adapters stay thin: of the layers above, they read only the theme.',
  },
];

// One feature does not import another: what two share moves down. The sign-in's PIN challenge
// draws the PIN field, which knows no screen.
const features = ['accounts', 'offices', 'pin-input', 'signin', 'statement', 'transfer'];
const featureZones = features.map((feature) => ({
  target: `./src/features/${feature}`,
  from: features
    .filter((other) => other !== feature && !(feature === 'signin' && other === 'pin-input'))
    .map((other) => `./src/features/${other}`),
  message: 'One feature does not import another.',
}));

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
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/ui/Text.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...nativeImportPaths, textImportPath] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...literalStyleRules] },
  },
  {
    // Every word the member sees comes from src/texts.ts.
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'react/jsx-no-literals': [
        'error',
        { noStrings: true, ignoreProps: true, allowedStrings: [] },
      ],
    },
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
    files: [
      'src/platform/debugLog.ts',
      'member-service/**',
      'bench/**',
      'scripts/**',
      'e2e/**',
      '.ci/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
