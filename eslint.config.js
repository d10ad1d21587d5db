import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// @ionic/react is one module: every component imported from it lands in the start-up chunk.
const ionicImports = [
  {
    name: '@ionic/react',
    allowTypeImports: true,
    allowImportNames: [
      // start-up: the app, the page stack, splash, the shells and the home tab
      'setupIonicReact',
      'createAnimation',
      'useIonRouter',
      'NavContext',
      'RouteManagerContext',
      'IonApp',
      'IonRouterOutlet',
      'IonPage',
      'IonContent',
      'IonSpinner',
      'IonHeader',
      'IonToolbar',
      'IonTitle',
    ],
    message:
      'it would put the component into the start-up chunk. Import it from its wrapper in src/ionic_lazy/ (see the README there), creating the wrapper if missing.',
  },
];

// Layers only look down. Each folder lists the folders above it that it must not import; a path is
// matched wherever it appears in the import, so '../pages/x' and '../../pages/x' are both refused.
const layers = [
  { files: ['src/common/**'], above: ['pages', 'diglogs'], why: 'shared components sit below pages and dialogs' },
  { files: ['src/diglogs/**'], above: ['pages'], why: 'dialogs sit below pages' },
  { files: ['src/utils/**'], above: ['pages'], why: 'helpers sit below pages' },
  { files: ['src/database/**'], above: ['pages', 'platform'], why: 'the tables see only their own SQL interface' },
  {
    files: ['src/models/**'],
    ignores: ['src/**/*.test.ts'],
    above: ['pages', 'diglogs', 'common', 'utils', 'states', 'api', 'database', 'platform'],
    why: 'records sit below everything that reads them',
  },
];

const layerPattern = (above) => `(^|/)(${above.join('|')})(/|$)`;

const restrictedImports = (layer) => [
  'error',
  {
    paths: ionicImports,
    ...(layer && {
      patterns: [
        {
          regex: layerPattern(layer.above),
          message: `${layer.why}: move what is shared beneath this folder (the upper file may re-export it).`,
        },
      ],
    }),
  },
];

// import() is not an import declaration: the same folders are refused there.
const restrictedDynamicImports = (layer) => [
  'error',
  {
    selector: `ImportExpression[source.value=/${layerPattern(layer.above).replaceAll('/', '\\/')}/]`,
    message: `${layer.why}: move what is shared beneath this folder (the upper file may re-export it).`,
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-bench',
      'node_modules',
      '.data',
      'test-results*',
      'playwright-report',
      'android',
      'ios',
      '.tools',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': restrictedImports(),
    },
  },
  ...layers.map((layer) => ({
    files: layer.files,
    ...(layer.ignores && { ignores: layer.ignores }),
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports(layer),
      'no-restricted-syntax': restrictedDynamicImports(layer),
    },
  })),
);
