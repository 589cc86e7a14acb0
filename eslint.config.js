import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals that only the platform's web implementations (and the
// composition root) may touch. Everything else reaches the host through a
// platform contract, so it runs unchanged against the fakes in tests.
const hostGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'caches',
  'Audio',
  'Worker',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
].map((name) => ({ name, message: `Reach "${name}" through a platform contract (src/platform/*/types.ts).` }));

// Import patterns shared by the layering rules below (a later block's
// no-restricted-imports replaces an earlier one's, so each lists all it keeps).
const noWebImplementation = { group: ['**/web', '**/*.web', '**/web.ts'], message: 'Feature code depends on platform contracts, never on a web implementation; main.tsx wires it.' };
const noCompositionRoot = { group: ['**/main', '**/main.tsx'], message: 'Nothing imports from the composition root.' };
const noFakes = { group: ['**/fake', '**/*.fake', '**/fake.ts'], message: 'Fakes are for tests.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-sourcemaps/**', 'node_modules/**', 'public/**', 'coverage/**', 'dev-dist/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Feature code: no host globals, no web implementations, nothing from the
    // composition root.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/web.ts', 'src/platform/**/*.web.ts', 'src/main.tsx', 'src/boot.ts', 'src/next-task.ts', 'src/**/*.worker.ts', 'src/sw.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...hostGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noWebImplementation,
            noCompositionRoot,
          ],
        },
      ],
    },
  },
  {
    // Fakes are for tests only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noWebImplementation,
            noCompositionRoot,
            noFakes,
          ],
        },
      ],
    },
  },
  {
    // Layering between subsystems: search is used by the shell's scaffold and
    // never reaches back into the shell; the toolkit knows no subsystem.
    files: ['src/search/**/*.{ts,tsx}'],
    ignores: ['src/search/**/*.test.ts', 'src/search/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noWebImplementation,
            noCompositionRoot,
            noFakes,
            { group: ['**/shell', '**/shell/**'], message: 'Search is used by the shell and never imports it: take what it needs as a parameter.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/toolkit/**/*.{ts,tsx}'],
    ignores: ['src/toolkit/**/*.test.ts', 'src/toolkit/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noFakes,
            {
              group: ['**/shell', '**/shell/**', '**/search', '**/search/**', '**/player', '**/player/**', '**/audio', '**/audio/**', '**/ads', '**/ads/**', '**/ringtone', '**/ringtone/**', '**/reporting', '**/reporting/**', '**/platform', '**/platform/**'],
              message: 'The toolkit knows no subsystem.',
              // Our folders are lower case; icon modules such as `@mui/icons-material/Search` are not ours.
              caseSensitive: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Code fetched later is loaded through the one loader that retries it
    // under a fresh URL (the page's entry retries the app by reloading).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/boot.ts', 'src/toolkit/chunk-loader.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportExpression:not(CallExpression[callee.name='lazyChunk'] > ArrowFunctionExpression > ImportExpression)",
          message: "Load code through lazyChunk(() => import('…')) (src/toolkit/chunk-loader.ts), so that a failed fetch is tried again under a fresh URL.",
        },
      ],
    },
  },
  {
    files: ['src/main.tsx', 'src/boot.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
