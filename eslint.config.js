import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers, by folder under any `src/` (so that the lint test's fixture tree obeys the same zones).
const src = (p) => `**/src/${p}`;
const screens = [src('view/**'), src('tabbar/**')];
const appRoot = [src('main.tsx'), src('MyApp.tsx'), src('initialScreens.tsx'), src('app/**')];
const everyFolder = ['base', 'beans', 'model', 'platform', 'retrofit', 'tabbar', 'utils', 'view', 'viewmodel'];

/** Import zones: files in `target` may not import files in `from`. */
const layerZones = [
  {
    target: [
      ...['base', 'beans', 'model', 'platform', 'retrofit', 'utils', 'viewmodel'].map((f) => src(`${f}/**`)),
      src('settings.ts'),
    ],
    from: screens,
    message: 'Nothing below the screens imports a screen; open it by name through base/routes.',
  },
  {
    target: [...everyFolder.map((f) => src(`${f}/**`)), src('settings.ts')],
    from: appRoot,
    message: 'Only start-up imports the app root and the app room (src/app: the route registry).',
  },
  {
    target: src('model/**'),
    from: [src('viewmodel/**'), src('base/**')],
    message: 'Server interfaces sit below the view models and the screen base.',
  },
  {
    target: src('retrofit/**'),
    from: [src('model/**'), src('viewmodel/**'), src('base/**')],
    message: 'The server client knows no server interface, view model or screen base.',
  },
  {
    target: src('platform/**'),
    from: src('**'),
    except: [src('platform/**'), src('settings.ts')],
    message: 'Phone services depend only on each other and on the settings.',
  },
  {
    target: src('beans/**'),
    from: src('**'),
    except: [src('beans/**'), src('retrofit/errors.ts')],
    message: 'Records sit at the bottom: they import only records and the read error.',
  },
];

/**
 * Upward edges by import string, where a type-only import may cross (it leaves nothing in the build): each
 * folder's forbidden targets as a pattern on the import path, and the few files that may reach one module
 * up, with the reason beside them.
 */
const upward = {
  base: { to: 'viewmodel/', message: 'The screen base knows no view model: screens and view models sit above it.' },
  utils: { to: 'viewmodel/', message: 'Shared utilities sit below the view models.' },
  retrofit: { to: 'utils/', message: 'The server client knows no utility: what it needs (the token) is handed to it.' },
  view: { to: 'model/', message: 'Screens reach the server through their view model.' },
};
/** `allowed`: the one module under the forbidden folder that the file may import. */
/** Screens play through their view model: none takes the audio handler itself. */
const screensPlayThroughViewModels = {
  regex: '(^|/)utils/audio/AudioPlayerHandlerImpl$',
  importNames: ['audioHandler'],
  message: 'Screens reach playback through their view model (viewmodel/playback.ts).',
};
const restrictUpward = (folder, allowed) => {
  const { to, message } = upward[folder];
  const except = allowed ? `(?!${allowed}$)` : '';
  const patterns = [{ regex: `(^|/)${to}${except}`, allowTypeImports: true, message }];
  if (folder === 'view') patterns.push(screensPlayThroughViewModels);
  return ['error', { patterns }];
};
/** The recorded exceptions: files allowed one upward edge that the design itself needs. */
const upwardExceptions = [
  {
    // The service locator's wiring registers the view models it makes, as the layout places it in base.
    files: [src('base/injector.ts'), src('base/screenInjector.ts'), src('base/tabInjector.ts')],
    folder: 'base',
    allowed: '.*',
  },
  {
    // The audio handler sends the listen report through the home view model's request.
    files: [src('utils/audio/listenReport.ts')],
    folder: 'utils',
    allowed: 'home/HomeViewModel',
  },
  {
    // The policy pages have no view model: they ask their server interface for the text directly.
    files: [src('view/mine/policyPage.tsx')],
    folder: 'view',
    allowed: 'MineModel',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'e2e/artifacts',
      'server/.data',
      'test/lint/fixtures',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // The deliberate omissions carry their reason beside them.
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 12, ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // Tests wire pieces of several layers together; the zones hold for the app's own files.
    files: [src('**/*.{ts,tsx}')],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // Test kits live under test/, so nothing of them can reach a build.
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['vitest', '@testing-library/*', '**/test/**'], message: 'Test kits live under test/.' }],
        },
      ],
    },
  },
  ...Object.keys(upward).map((folder) => ({
    files: [src(`${folder}/**/*.{ts,tsx}`)],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictUpward(folder) },
  })),
  ...upwardExceptions.map(({ files, folder, allowed }) => ({
    files,
    rules: { '@typescript-eslint/no-restricted-imports': restrictUpward(folder, allowed) },
  })),
  {
    // The route registry reaches screens only through import(), so each stays in a chunk of its own.
    files: [src('app/routes.{ts,tsx}')],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"][source.value=/(^|\\/)(view|tabbar)\\//]',
          message: 'Load screens lazily with import().',
        },
      ],
    },
  },
  {
    // Playwright hands each fixture a `use` callback, which is no React hook.
    files: ['e2e/tests/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
