// @ts-check
// The linter of `npm test`: TypeScript's and Angular's recommended rules on every TypeScript file,
// Angular's template and accessibility rules on the templates.
import eslint from '@eslint/js';
import globals from 'globals';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.angular/', 'src/environments/production-settings.generated.ts'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // A leading underscore marks a parameter or binding kept for its place (a callback's signature, a destructured field left out).
      // Off: records that pass as request parameters or documents are type aliases on purpose, since an
      // interface has no implicit index signature and would not pass as a `Record`.
      '@typescript-eslint/consistent-type-definitions': 'off',
      // A closure that reads a binding before its one assignment (a callback handed out first) keeps `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // Off in test code: tests read JSON replies and page state of whatever shape they come in and
    // check them with `expect`; a declared type there would be a cast that checks nothing.
    files: ['**/*.test.ts', '**/*.testing.ts', 'e2e/**/*.ts', 'sandbox/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The benches' fixture app is a separate application with its own prefix.
    files: ['bench/fixture-app/**/*.ts'],
    rules: { '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'bench', style: 'kebab-case' }] },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // `== null` is the template's test for null or undefined.
      '@angular-eslint/template/eqeqeq': ['error', { allowNullOrUndefined: true }],
      '@angular-eslint/template/label-has-associated-control': ['error', { controlComponents: ['ion-checkbox', 'ion-toggle', 'ion-input'] }],
    },
  },
);
