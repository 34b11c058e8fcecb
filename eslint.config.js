// Lint rules: typescript-eslint recommended and Vue recommended, no formatting rules
// (prettier formats).
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const PAGES_THROUGH_SERVICES = 'Pages reach the bridge and the requests through a service of their area (src/services/<area>/).';

/**
 * For the same file and rule a later entry wins, so the presets come first and the project's own
 * settings follow. The first object holds nothing but `ignores`, which makes it apply to the whole
 * run; with another key such as `rules` beside it, it would only narrow that one entry. For a
 * `.vue` file vueParser reads the file and hands its script to the TypeScript parser. Rule options
 * are replaced, not merged: a further `no-restricted-imports` entry matching pages or services
 * would have to repeat the bans listed here.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**', '.cache/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,mts,js,mjs,vue}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-this-alias': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Layout is prettier's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // Page paths name the components (index.vue, user.vue ...).
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Pages reach the phone bridge and the request client only through the services.
    files: ['src/pages/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/services', importNames: ['$Request'], message: PAGES_THROUGH_SERVICES },
          ],
          patterns: [{ group: ['**/platform', '**/platform/*', '**/services/shell/request'], message: PAGES_THROUGH_SERVICES }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "Identifier[name='$Request']", message: PAGES_THROUGH_SERVICES },
        { selector: "CallExpression[callee.name='bridge']", message: PAGES_THROUGH_SERVICES },
      ],
      'vue/no-restricted-syntax': [
        'error',
        { selector: "Identifier[name='$Request']", message: PAGES_THROUGH_SERVICES },
        { selector: "CallExpression[callee.name='bridge']", message: PAGES_THROUGH_SERVICES },
      ],
    },
  },
  {
    // Services sit below the components and the pages.
    files: ['src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components/*', '@/pages/*', '**/components/*', '**/pages/*', '*.vue'],
              message: 'Services import no component or page: move the part that draws into src/components/.',
            },
          ],
        },
      ],
    },
  },
);
