import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- What each part of src/ may import ----------------------------------------------------------
//
// Layers point one way: screens -> blocs -> repositories -> data_providers -> data_providers/utils.
// models/, utils/, components/, lib/ and platform/ are shared downward and import no layer above
// them (lib/ imports nothing of the app at all). Only screens (in their route builders) and the app
// root (main, kirvana, router, dependencies, home_dependencies) touch the container; only
// src/platform/ imports the native plugins, and only the app root picks a phone service's
// implementation. Tests and the shared test code in src/testing/ may reach across layers to set
// things up.

const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', '@sentry/*'],
  message: 'Native plugins are reached through src/platform/ only.',
};
const devOnlyCode = {
  group: ['**/dev_backend/**', '**/e2e/**', '**/bench/**'],
  message: 'The app never imports the stand-in backend, the end-to-end tests or the benchmarks.',
};
const testCode = {
  group: ['**/testing/**'],
  message: 'The fakes and fixtures of src/testing/ are for tests only.',
};
const appRoot = {
  regex: '^(\\.\\./)+(main|kirvana|router|dependencies|home_dependencies)$',
  message:
    'The app root (main, kirvana, router, dependencies, home_dependencies) imports the layers, never the other way round.',
};
const container = {
  group: ['**/dependency_container'],
  message:
    'Only screens (in their route builders) and the app root look things up in the container; everything else gets its inputs through its constructor or its props.',
};
const platformImplementations = {
  regex:
    '(^|/)platform/[a-z_]+/(create|capacitor|web|native|fetch|sentry|visual_viewport|geolocation|memory|simulated|open)_',
  message:
    "A phone service's implementation is chosen by the bindings (src/dependencies.ts): import its interface and take the service from the container or your constructor.",
};
const screens = { group: ['**/screens/**'], message: 'Screens are the top layer: only the app root imports them.' };
const blocs = {
  group: ['**/blocs/**'],
  message: 'State machines are used by screens (and by each other), never by the layers below.',
};
const repositories = {
  group: ['**/repositories/**'],
  message: 'Repositories are used by state machines, never by screens or the layers below.',
};
const components = {
  group: ['**/components/**'],
  message: 'Components are parts of screens; the layers below screens do not import them.',
};
const dataProviders = {
  screens: {
    group: ['**/data_providers/**'],
    message: 'Screens reach data through their state machine, never a data provider or the REST client.',
  },
  blocs: {
    // Allowed crossing: failures pass up through every layer, and a bloc may tell the REST client's failure from others.
    regex: '(^|/)data_providers/(?!utils/api_failure$)',
    message: 'State machines reach data through repositories, never a data provider or the REST client.',
  },
  repositories: {
    // Allowed crossing: a repository that catches or throws a failure needs its types.
    regex: '(^|/)data_providers/utils/(?!api_failure$)',
    message: 'Repositories call data providers; only providers call the REST client and the local-store base.',
  },
  shared: {
    group: ['**/data_providers/**'],
    message: 'Shared code (models, utils, components, platform) imports no data provider.',
  },
  // From src/data_providers/utils/, "../name" is a data provider: the client sits below them.
  fromProviderUtils: {
    regex: '^\\.\\./[^./][^/]*$',
    message: 'The REST client and the local-store base sit below the data providers and do not import them.',
  },
};
const appFolders = {
  group: [
    '**/screens/**',
    '**/blocs/**',
    '**/repositories/**',
    '**/data_providers/**',
    '**/models/**',
    '**/utils/**',
    '**/components/**',
    '**/platform/**',
    '**/testing/**',
  ],
  message: 'The small libraries of src/lib/ know nothing of the app.',
};

const tests = ['**/*.test.{ts,tsx}'];
const testSupport = ['src/testing/**'];

const sources = (folders) => folders.map((folder) => `${folder}/**/*.{ts,tsx}`);

/** The import rule of one layer: what every app file may not import, and what this layer may not. */
function layer(folders, patterns, ignoredFolders = []) {
  return {
    files: sources(folders),
    ignores: [...tests, ...testSupport, ...sources(ignoredFolders)],
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativePlugins, devOnlyCode, testCode, ...patterns] }],
    },
  };
}

const layerRules = [
  layer(['src/screens'], [appRoot, dataProviders.screens, repositories, platformImplementations]),
  layer(['src/blocs'], [appRoot, container, screens, dataProviders.blocs, components, platformImplementations]),
  layer(
    ['src/repositories'],
    [appRoot, container, screens, blocs, dataProviders.repositories, components, platformImplementations],
  ),
  layer(
    ['src/data_providers'],
    [appRoot, container, screens, blocs, repositories, components, platformImplementations],
    ['src/data_providers/utils'],
  ),
  layer(
    ['src/data_providers/utils'],
    [
      appRoot,
      container,
      screens,
      blocs,
      repositories,
      components,
      platformImplementations,
      dataProviders.fromProviderUtils,
    ],
  ),
  layer(
    ['src/models', 'src/utils'],
    [appRoot, container, screens, blocs, repositories, dataProviders.shared, components, platformImplementations],
  ),
  layer(
    ['src/components'],
    [appRoot, container, screens, blocs, repositories, dataProviders.shared, platformImplementations],
  ),
  layer(['src/lib'], [appRoot, appFolders]),
  // The platform folders hold the native plugins and pick among their own implementations.
  {
    files: sources(['src/platform']),
    ignores: [...tests, ...testSupport],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            devOnlyCode,
            testCode,
            appRoot,
            container,
            screens,
            blocs,
            repositories,
            dataProviders.shared,
            components,
          ],
        },
      ],
    },
  },
];

/**
 * The rule of a component that follows the state machine its screen hands it (`feature` names the
 * machine's folder): it reads that machine's states and names its type; it still never makes, drives or
 * imports any other machine.
 */
function componentFollowing(file, feature) {
  return {
    files: [file],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            nativePlugins,
            devOnlyCode,
            testCode,
            appRoot,
            container,
            screens,
            { regex: `(^|/)blocs/(?!${feature}/${feature}_(bloc|state)$)`, message: blocs.message },
            {
              regex: `(^|/)blocs/${feature}/${feature}_bloc$`,
              allowTypeImports: true,
              message: 'The tile names its machine as a type only; the screen makes it.',
            },
            repositories,
            dataProviders.shared,
            platformImplementations,
          ],
        },
      ],
    },
  };
}

// Allowed crossings: the wallet's tile follows the payment-method machine of its screen, the bar over the
// home map the app's current-booking machine.
const paymentMethodTile = componentFollowing('src/components/wallet/payment_method_tile.tsx', 'payment_method');
const currentBookingTile = componentFollowing(
  'src/components/current_booking/current_booking_tile.tsx',
  'current_booking',
);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  // Tests and the test code: the native plugins stay behind src/platform/, the dev-only code apart.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativePlugins, devOnlyCode] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [devOnlyCode] }] },
  },
  // The app root (src/*.ts, src/*.tsx) assembles everything and may import every layer.
  ...layerRules,
  paymentMethodTile,
  currentBookingTile,
  {
    files: ['**/*.{js,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node } },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  // Formatting is Prettier's; no lint rule argues with it.
  prettier,
);
