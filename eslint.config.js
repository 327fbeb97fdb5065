import js from '@eslint/js';
import { builtinModules } from 'node:module';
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

const notInTheTab = 'src/platform runs in the browser tab too: nothing of Node.';

const dataFolderNames = ['bloc', 'dao', 'database', 'model', 'repository', 'services', 'util'];
const dataFolders = dataFolderNames.map((folder) => `src/app/${folder}/**`);

const folderPattern = (folder) => [`**/${folder}`, `**/${folder}/**`];

// The platform's own implementations are installed by the window entry and the host; the application and the
// toolkit reach them only through the binding.
const pastTheBinding = {
  group: ['**/platform/browser_*', '**/platform/rpc_*'],
  message: 'The platform is reached through platform/binding, not through one of its implementations.',
};

const upToScreens = {
  group: [...folderPattern('pages'), ...folderPattern('route')],
  message: 'Data folders import nothing from pages or route.',
};

// Data folders run in Node too: of the toolkit, only its stream event type.
const screenToolkit = {
  group: ['**/ui/**', '!**/ui/stream_event'],
  message: 'Data folders run without screens: of src/ui they use only stream_event.',
};

// Nor the component libraries: their icons and components are drawn by the screens.
const componentLibraries = {
  group: ['@mui/*', '@emotion/*', '@fortawesome/*', 'react-dom', 'react-dom/*'],
  message: 'Data folders run in Node too: icons and components belong to the screens.',
};

// Within the data folders each imports only those below it, so no two folders import each other.
const below = {
  util: [],
  model: ['util'],
  services: ['util', 'model'],
  database: ['util', 'model', 'services'],
  dao: ['util', 'model', 'services', 'database'],
  repository: ['util', 'model', 'services', 'database', 'dao'],
  bloc: ['util', 'model', 'services', 'database', 'dao', 'repository'],
};

const backUp = (folder) => {
  const above = dataFolderNames.filter((other) => other !== folder && !below[folder].includes(other));
  if (above.length === 0) return [];
  return [
    {
      group: above.flatMap(folderPattern),
      message: `${folder} imports only from the data folders below it (${below[folder].join(', ') || 'none'}).`,
    },
  ];
};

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
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceOnly, pastTheBinding] }] },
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
            pastTheBinding,
            { group: ['**/app', '**/app/**'], message: 'src/ui imports nothing from src/app.' },
          ],
        },
      ],
    },
  },
  // Data, blocs and services run without screens (in Node too): they never reach up to pages, routes or the
  // toolkit's screens, nor to a data folder above their own.
  ...dataFolderNames.map((folder) => ({
    files: [`src/app/${folder}/**`],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deviceOnly,
            pastTheBinding,
            upToScreens,
            screenToolkit,
            componentLibraries,
            ...backUp(folder),
          ],
        },
      ],
    },
  })),
  {
    // The platform's interfaces and browser side run in the tab too: nothing of Node's, by either name.
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({ name, message: notInTheTab })),
          patterns: [{ group: ['node:*', 'better-sqlite3', 'ws', '**/host/**'], message: notInTheTab }],
        },
      ],
    },
  },
  {
    // Only screens, components and the toolkit layer touch the DOM.
    files: ['src/app/**/*.ts', ...dataFolderNames.map((folder) => `src/app/${folder}/**/*.tsx`)],
    ignores: ['src/app/pages/**', 'src/app/**/*.test.ts', 'src/app/**/*.test.tsx'],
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
