// Lint for the app, the stand-in server, the browser tests, the benches and the configs.
// Formatting is not linted: these rules are about faults (promises left floating, hooks
// reading stale values, loose equality, unused code) and about imports that keep types
// out of the bundle.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig([
  {
    ignores: [
      'dist/',
      'node_modules/',
      'shots/',
      'bench/out/',
      'test-results/',
      'e2e/screenshots/',
      '.standin-data/',
      '.ci/',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // An async function that awaits nothing is how a fake or a handler meets a Promise-returning type.
      '@typescript-eslint/require-await': 'off',
      // Members handed out as callbacks are arrow properties here, and interfaces declare them
      // with method syntax: the rule would report those declarations, not an unbound `this`.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          args: 'after-used',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrors: 'none',
          ignoreRestSiblings: true,
        },
      ],
      // `typeof import('node:http')` types a module that is loaded where it runs (Node only,
      // or a mocked module in a test), so it stays allowed.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // Values read from JSON, channel maps and query strings are `unknown` narrowed to `{}` or
      // `object`, and `String(value)` is the chosen way to turn whatever arrived into text.
      '@typescript-eslint/no-base-to-string': [
        'error',
        { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}', 'object'] },
      ],
      // A failure caught from a stream, a worker or IndexedDB is kept and thrown or rejected
      // again as it came (an `unknown` narrowed to `{}`, a `DOMException | null`): wrapping it
      // would change what callers see.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // `unknown | Promise<unknown>` and `Metric | string` name the expected members on purpose.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Control characters are matched on purpose: file names and hostile text are cleaned of them.
      'no-control-regex': 'off',
      // `void promise` marks a deliberate fire-and-forget.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // An async handler on a JSX prop (onClick={async () => …}) is fine: React ignores the result.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Tests read raw JSON bodies and page.evaluate results and check their shape with expect,
    // and their fakes answer with async functions where the real member returns void.
    files: ['**/*.test.{ts,tsx}', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      // A failed check prints whatever came back.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Views keep the newest prop in a ref during render (`ref.current = onChange`) so that
      // long-lived listeners call the current one, and own their store in a ref made on first
      // render; the rule reports exactly those reads and writes.
      'react-hooks/refs': 'off',
      // Layout effects measure the DOM (widths, insets, the entry position of a page) and put
      // the figure into state before paint, which is what they are for.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Test components and bench pages hand what they see to the test or bench through
    // variables outside them.
    files: ['**/*.test.tsx', 'bench/**/*.tsx'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
]);
