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

const deviceOnly = {
  group: nodeOnly,
  message: 'App code reaches the device through the platform binding only.',
};

const dataFolders = ['bloc', 'dao', 'database', 'model', 'repository', 'services', 'util'].map(
  (folder) => `src/app/${folder}/**`,
);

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
    files: ['src/app/**'],
    ignores: ['src/**/*.test.*', ...dataFolders],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceOnly] }] },
  },
  {
    // The toolkit layer sits under the application and knows nothing of it.
    files: ['src/ui/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deviceOnly,
            { group: ['**/app', '**/app/**'], message: 'src/ui imports nothing from src/app.' },
          ],
        },
      ],
    },
  },
  {
    // Data, blocs and services run without screens (in Node too): they never reach up to pages or routes.
    files: dataFolders,
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deviceOnly,
            {
              group: ['**/pages', '**/pages/**', '**/route', '**/route/**'],
              message: 'Data folders import nothing from pages or route.',
            },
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
