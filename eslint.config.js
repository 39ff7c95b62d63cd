import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const features = ['account', 'stores', 'offers', 'loyalty', 'questionnaire'].map((f) => `./app/src/${f}`);

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['server/tsconfig.json', 'app/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      // Layers of the app: the device wrappers know nothing else, the service layer only the device,
      // the shell both, and the feature folders everything below them.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/src/platform',
              from: ['./app/src/service', './app/src/shell', ...features],
              message: 'platform/ wraps the device and imports no other folder of the app',
            },
            {
              target: './app/src/service',
              from: ['./app/src/shell', ...features],
              message: 'service/ may import platform/ only',
            },
            {
              target: './app/src/shell',
              from: features,
              message: 'only the root route tables of shell/ may import screens',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The route tables are where the shell meets the screens.
    files: ['app/src/shell/mainRoutes.tsx', 'app/src/shell/SignInRoot.tsx', 'app/src/shell/OnboardingRoot.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
