// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A package's main file packs all 19 icon fonts, and every family adds its font: the app
// draws from Ionicons alone.
const ICONS = {
  paths: [{ name: '@expo/vector-icons', message: "Import '@expo/vector-icons/Ionicons'." }],
  patterns: [
    {
      group: ['@expo/vector-icons/*', '!@expo/vector-icons/Ionicons'],
      message: 'The app draws its icons from Ionicons only (or a small drawn glyph).',
    },
  ],
};

// The bundler picks a twin's side; only a test names one.
const TWIN_SIDES = {
  group: ['*.native', '*.web'],
  message: 'Import the twin by its plain name (./x, not ./x.native): the bundler picks the side.',
};

const FEATURES = ['forum', 'games', 'account'];
const folders = (...names) => names.map((name) => `./src/${name}`);

// Who may import whom. The root (shell) takes everything; the features never import each other;
// ui and service lie under every feature, and service under ui.
const LAYERS = [
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: folders(...FEATURES.filter((other) => other !== feature), 'shell'),
    message:
      'A feature imports no other feature and not the root: share through src/ui or src/service.',
  })),
  {
    target: './src/ui',
    from: folders(...FEATURES, 'shell'),
    message: 'src/ui serves every feature and imports none of them, nor the root.',
  },
  {
    target: './src/service',
    from: folders(...FEATURES, 'shell', 'ui'),
    message: 'src/service is the bottom layer: no feature, no root, nothing from src/ui.',
  },
  {
    target: './src/testing',
    from: folders(...FEATURES, 'shell', 'ui'),
    message: 'The shared test helpers stand in for the service and know no screen.',
  },
  {
    target: ['./src', './index.ts'],
    from: ['./devserver', './e2e', './scripts'],
    message: 'The app never imports the local service, the journeys or the scripts.',
  },
  {
    // Only the contract's types and the record test, both free of imports, so the service
    // and the app read the same shapes.
    target: './devserver',
    from: './src',
    except: ['./service/contract.ts', './service/records.ts'],
    message: 'The local service takes only src/service/contract.ts and src/service/records.ts.',
  },
];

// Fakes and fixtures stay out of the bundle.
const TEST_HELPERS = {
  target: ['./src', './index.ts'],
  from: ['./src/testing/**', './src/**/__fixtures__/**'],
  message: 'Only tests import the fake service and the fixtures.',
};

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**', 'src/testing/**'];

// Colours come from the theme's named tokens; tests may still spell theirs out.
const COLOUR_LITERALS = [
  'error',
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
    message:
      'Take the colour from src/ui/theme (colors.…), or add it there under a name for its use.',
  },
];

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'devserver/data/*',
      'e2e/.data/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
      // expo's config takes every "*.web.*" file for code.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { ...ICONS, patterns: [...ICONS.patterns, TWIN_SIDES] }],
      'import/no-restricted-paths': restrictedPaths([...LAYERS, TEST_HELPERS]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/ui/theme/**'],
    rules: { 'no-restricted-syntax': COLOUR_LITERALS },
  },
  {
    files: TESTS,
    rules: {
      'no-restricted-imports': ['error', ICONS],
      'import/no-restricted-paths': restrictedPaths(LAYERS),
    },
  },
  {
    files: ['devserver/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths(LAYERS) },
  },
  {
    // Here the rule's precomputed graph (Scc) costs more time than it saves.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
]);
