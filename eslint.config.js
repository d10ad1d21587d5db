import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
      // @ionic/react is one module: every component imported from it lands in the start-up chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowTypeImports: true,
              allowImportNames: [
                // start-up: the app, the page stack, splash, the shells and the home tab
                'setupIonicReact',
                'createAnimation',
                'useIonRouter',
                'NavContext',
                'IonApp',
                'IonRouterOutlet',
                'IonPage',
                'IonContent',
                'IonSpinner',
                'IonHeader',
                'IonToolbar',
                'IonButtons',
                'IonTitle',
              ],
              message:
                'it would put the component into the start-up chunk. Import it from its wrapper in src/ionic_lazy/ (see the README there), creating the wrapper if missing.',
            },
          ],
        },
      ],
    },
  },
);
