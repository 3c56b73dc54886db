import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const NO_REACT = [{ group: ['react', 'react-dom', 'react/*'], message: 'The model stays free of React.' }];

/**
 * The renderer's floors: each folder names the renderer folders it may import besides itself (src/lib is open
 * to all). The session is the composition root, so it alone reaches up into the feature folders, for the
 * stores it makes; the files at the renderer's root (main, App, the dialog switch) may import anything.
 */
const RENDERER_MAY_IMPORT = {
  model: [],
  ui: [],
  bridge: [],
  session: ['model', 'ui', 'bridge', 'connections', 'extensions', 'maintenance', 'monitor'],
  screens: ['model', 'ui', 'bridge', 'session'],
  extensions: ['model', 'ui', 'bridge', 'session'],
  connections: ['model', 'ui', 'bridge', 'session'],
  monitor: ['model', 'ui', 'bridge', 'session'],
  maintenance: ['model', 'ui', 'bridge', 'session'],
};

/** Which screens a screen composes; none reaches into another's internals otherwise. */
const SCREEN_MAY_IMPORT = {
  shell: ['bulk', 'controlEditor', 'pages', 'panel', 'problems', 'switchers', 'table'],
  pages: ['switchers'],
  controlEditor: ['icons', 'pageLinks'],
  panel: ['icons'],
  bulk: ['controlEditor'],
  find: [],
  history: [],
  icons: [],
  library: [],
  pageLinks: [],
  problems: [],
  project: [],
  switchers: [],
  table: [],
};

/** An import of one of these folders from anywhere below the renderer's root, however deep. */
const folderImport = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})/`, message });

const listed = (names) => names.join(', ') || 'none';

/** One config per folder (and per screen): its imports of the folders it does not list are errors. */
function rendererLayers() {
  const folders = Object.keys(RENDERER_MAY_IMPORT);
  const screens = Object.keys(SCREEN_MAY_IMPORT);
  const layer = (folder) =>
    folderImport(
      folders.filter((f) => f !== folder && !RENDERER_MAY_IMPORT[folder].includes(f)),
      `renderer/${folder} may import only ${['itself', ...RENDERER_MAY_IMPORT[folder], 'src/lib'].join(', ')}.`,
    );
  const config = (files, patterns) => ({
    files,
    // Tests may reach further, for the real catalog or another folder's fakes.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  return [
    ...folders.map((folder) =>
      config([`renderer/${folder}/**/*.{ts,tsx}`], [layer(folder), ...(folder === 'model' ? NO_REACT : [])]),
    ),
    ...screens.map((screen) =>
      config(
        [`renderer/screens/${screen}/**/*.{ts,tsx}`],
        [
          layer('screens'),
          folderImport(
            screens.filter((s) => s !== screen && !SCREEN_MAY_IMPORT[screen].includes(s)),
            `screens/${screen} may use only the screens it shows: ${listed(SCREEN_MAY_IMPORT[screen])}.`,
          ),
        ],
      ),
    ),
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Rules that read the types (floating and misused promises, unsafe any), on the TypeScript sources only.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ['**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.renderer.json', './tsconfig.renderer-tests.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // An async function without await is how a fake or an interface's implementation keeps its shape.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Vitest's asymmetric matchers are typed any, and page callbacks in the Node-typed end-to-end tests see
    // DOM types they cannot resolve.
    files: ['**/*.test.{ts,tsx}', 'test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The project model stays free of React and the DOM.
    files: ['renderer/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: NO_REACT }],
      'no-restricted-globals': ['error', 'document', 'window', 'localStorage'],
    },
  },
  ...rendererLayers(),
);
