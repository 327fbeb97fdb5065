import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeOnly = [
  'node:*',
  'better-sqlite3',
  'ws',
  '**/host/**',
  'fs',
  'path',
  'os',
  'crypto',
  'http',
  'net',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The application runs in the browser tab: it reaches the device only through the platform binding.
    files: ['src/app/**', 'src/ui/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nodeOnly, message: 'App code reaches the device through the platform binding only.' },
          ],
        },
      ],
    },
  },
  {
    // Only screens, components and the toolkit layer touch the DOM.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/pages/**', 'src/app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location'].map((name) => ({
          name,
          message: 'Outside the screens, the app reaches the device through the platform binding.',
        })),
      ],
    },
  },
);
