/*
 * Sets the lint rules that hold the layers of the source tree apart. Two lists of import patterns
 * and one of global names are built first, then handed as options to the blocks of the exported
 * configuration, where each block applies them to its own folders. Domain and data code gets the
 * strictest set, covering imports, globals and clock reads, while presentation, internal and
 * library code is limited in its imports only. The messages tell the reader of a lint error what
 * to do instead.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The lower layers (domain/ and data/) stay host-independent: no React, no web implementations of
// the platform layer, no browser globals and no wall clock. They receive those through interfaces.
const lowerLayerImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
      message: 'domain/ and data/ do not use React.',
    },
    {
      group: ['**/platform/*/web', '**/platform/*/web/**', '**/platform/web/**'],
      message: 'Use the platform interface, not a web implementation.',
    },
    {
      group: ['**/platform/*/node', '**/platform/*/node/**', '**/platform/node/**', 'node:*'],
      message: 'Use the platform interface, not a host implementation.',
    },
    {
      group: ['**/presentation/**', '**/entrypoints/**'],
      message: 'Arrows point down: lower layers do not import upper ones.',
    },
  ],
};
// Screens, modules and libraries receive every host service through an interface: only the entry
// points (each host's composition root) and the platform layer name a host implementation.
const upperLayerImports = {
  patterns: [
    {
      group: ['**/platform/*/web', '**/platform/*/web/**', '**/platform/web/**'],
      message: 'Receive the service through its interface; only entrypoints/ builds web implementations.',
    },
    {
      group: ['**/platform/*/node', '**/platform/*/node/**', '**/platform/node/**'],
      message: 'Receive the service through its interface; only entrypoints/ builds host implementations.',
    },
    {
      group: ['**/entrypoints/**', '**/entrypoints'],
      message: 'The entry points compose the host; the layers above them do not import them.',
    },
  ],
};
/**
 * Each name becomes an option object for `no-restricted-globals`; `fetch`, for example, gives the
 * message "fetch is a host service: receive it through an interface." The rule reports references
 * to the global, so a parameter or local variable of the same name is still allowed.
 */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'location',
  'screen',
  'setTimeout',
  'setInterval',
].map((name) => ({ name, message: `${name} is a host service: receive it through an interface.` }));

/**
 * Order matters: when several blocks match a file, a later block's options for a rule replace the
 * earlier ones and are not merged. That is why the domain and data block repeats the
 * `ExportAllDeclaration` selector; without it, `export *` would be allowed there. In that block
 * `new Date()` is reported, but `new Date(ms)` passes because it has an argument. Tests and test
 * rigs are exempt from the upper layers' import limits, while the lower layers' block has no such
 * exemption.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'public/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'No export *: name what a module exports.' },
      ],
    },
  },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/internal/**/*.{ts,tsx}', 'src/library_*/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_rig.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', upperLayerImports],
    },
  },
  {
    files: ['src/domain/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', lowerLayerImports],
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Pass a clock in.' },
        { object: 'performance', property: 'now', message: 'Pass a clock in.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'No export *: name what a module exports.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Pass a clock in.' },
      ],
    },
  },
);
