import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'ios'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Logic stays free of React and of platform code: ui -> logic -> platform ports.
    files: ['src/blocs/**', 'src/utils/**', 'src/rating_repository.ts', 'src/ads/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-router', '**/ui/**'],
              message: 'Logic must not import React or screens.',
            },
            {
              group: ['@capacitor/*', '@capacitor-*/*', 'firebase/*'],
              message: 'Only src/platform talks to the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**', 'src/app.tsx', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-*/*', 'firebase/*', 'firebase'],
              message: 'Only src/platform talks to the platform.',
            },
          ],
        },
      ],
    },
  },
);
