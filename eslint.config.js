/*
 * Applies the recommended JavaScript and TypeScript rules, then guards the border between page and
 * host by restricting what each side may import. Where several entries match a file, a later
 * setting of a rule replaces the earlier one, options included. The two no-restricted-imports
 * lists therefore work only because their folders do not overlap.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding nothing but ignores applies to the whole run; with another key beside it, it
 * would limit that entry alone. In the page's list, 'fs' is caught by paths and 'node:fs' by the
 * pattern.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The page has no Node: nothing under src/app may reach for it.
    files: ['src/app/**/*.{ts,tsx}'],
    // Tests run in Node beside the code they test.
    ignores: ['src/app/**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'fs',
            'path',
            'os',
            'child_process',
            'crypto',
            'http',
            'https',
            'net',
            'zlib',
            'worker_threads',
            'stream',
          ].map((name) => ({ name, message: 'The app runs in the page: no Node modules.' })),
          patterns: [
            {
              group: ['node:*', '**/host/**'],
              message: 'The app runs in the page: no Node modules and no host code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/host/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '**/app/**'],
              message: 'The host holds no app logic and no React.',
            },
          ],
        },
      ],
    },
  },
);
