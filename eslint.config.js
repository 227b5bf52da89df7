// Lint rules for the whole repository. The import restrictions keep the two halves
// of the station apart: the UI and the host meet only through shared/.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const forbid = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.angular/', 'www/.angular/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['www/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...forbid(
        ['**/host/**', '../host/*', '../../host/*'],
        'The UI reaches the host only through the bridge.',
      ),
      // Angular's dependency injection reads constructor parameter types at run time.
      '@typescript-eslint/consistent-type-imports': 'off',
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: forbid(['**/www/**', '../www/*', '../../www/*'], 'The host never imports UI code.'),
  },
  {
    files: ['shared/**/*.ts'],
    rules: forbid(
      ['**/www/**', '**/host/**', '../www/*', '../host/*'],
      'shared/ is imported by both halves and imports neither.',
    ),
  },
);
