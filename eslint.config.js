/*
 * Sets the lint rules for the whole repository as a flat list in which a later entry adds to or
 * overrides the earlier ones for the files it matches. The recommended JavaScript and TypeScript
 * sets come first, then the project's own globals and rules for all linted files. Two narrower
 * entries follow: one for the Electron adapter, one for the pages.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: the project's rules must stay after the recommended sets to win over them. The
 * first entry holds nothing but `ignores`, which makes it apply to the whole run; with another key
 * beside it, it would only limit that entry. `no-deprecated` needs type information, so the
 * adapter's entry turns on `projectService` for its own files alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist.next-*/',
      'dist.old-*/',
      'node_modules/',
      'coverage/',
      'src/pages/chrome/assets/',
      // The mutation run's sandboxes, reports and its Node.
      '.stryker-tmp*/',
      'reports/',
      '.tools/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        setImmediate: 'readonly',
        queueMicrotask: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        fetch: 'readonly',
        Request: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
        structuredClone: 'readonly',
        window: 'readonly',
        document: 'readonly',
        requestAnimationFrame: 'readonly',
        performance: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'smart'],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name="innerHTML"]',
          message: 'Never insert text as markup.',
        },
      ],
    },
  },
  {
    // An engine upgrade that deprecates something the adapter uses shows here first.
    files: ['src/platform/electron/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
  },
  {
    files: ['src/pages/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build elements; never insert page text as markup.' },
        { property: 'outerHTML', message: 'Build elements; never insert page text as markup.' },
      ],
    },
  },
);
