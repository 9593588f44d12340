// Lint: type-aware TypeScript rules, and no markup from code outside core/text.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Each selector matches syntax by name, not by type: an assignment to `innerHTML` is reported
 * whatever object it is made on, while `write` and `writeln` count only when called on something
 * named `document`. The list is kept apart so that it can be spread into the rule's options below.
 */
const markupBan = [
  { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Render through lit-html or core/text.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Render through lit-html or core/text.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: 'Render through lit-html or core/text.' },
];

/**
 * Order matters: where several entries match a file, the later one decides a rule's setting. The
 * exception for core/text must therefore follow the general bans, and the JavaScript entry comes
 * last to switch off the type-aware rules for those files. The bans on globals and window
 * properties cover app code but leave out its tests.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...markupBan],
      'no-restricted-imports': ['error', { paths: [{ name: 'lit-html/directives/unsafe-html.js', message: 'Only core/text renders member text.' }] }],
    },
  },
  {
    files: ['core/text.ts', 'core/text/**'],
    rules: { 'no-restricted-syntax': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'fetch', 'io'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'parent', message: 'Reach other views through core/platform.' },
        { object: 'window', property: 'top', message: 'Reach other views through core/platform.' },
        { object: 'window', property: 'localStorage', message: 'Use core/store.' },
        { object: 'window', property: 'fetch', message: 'Use core/api.' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
