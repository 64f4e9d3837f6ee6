import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const PLATFORM_GLOBALS = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Worker',
  'SharedWorker',
];
const PLATFORM_ONLY = 'Reach this browser API through a service of src/platform/, handed out by the root.';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app reaches platform implementations only through the root's `platform`, so that each
  // can be swapped or faked. The interface modules are `src/platform/platform.ts` and every
  // `src/platform/<service>/types.ts`; all else under `src/platform/` is an implementation, and
  // only the composition code picks one: `src/platform/` itself, `src/main.tsx`, the about page's
  // entry, unit tests, `src/testing/`, and the e2e and bench pages (outside `src/`). Type-only
  // imports carry no code and stay allowed.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/about/about.ts',
      'src/testing/**',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform/(?!platform$|[^/]+/types$)',
              allowTypeImports: true,
              message:
                "Platform implementations are chosen in src/platform/compose.ts; use the root's platform.",
            },
          ],
        },
      ],
    },
  },
  // Browser APIs that differ by platform or hold state beyond the page are reached only through
  // `src/platform/`. Measuring the DOM (window sizes, matchMedia, animation frames) stays allowed.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...PLATFORM_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          PLATFORM_GLOBALS.map((property) => ({ object, property, message: PLATFORM_ONLY })),
        ),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
