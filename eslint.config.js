/*
 * Lint rules for the whole repository as an ESLint flat config: shared presets first, then the
 * project's own entries. Order carries meaning, since a later entry that matches a file overrides
 * the same rule from an earlier one.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, which makes it exclude those paths globally. For .vue
 * files vueParser reads the component and hands its script to the TypeScript parser. The last
 * entry must stay after the general rules: console.log is an error in app/src, where warn and
 * error pass, but allowed under scripts.
 */
export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The whole endpoint table would go into every file of the app that imports it: screens name
    // their paths as `api.key`.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/platform/fake/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@morvale/contract', importNames: ['apiUrls'], message: 'Name the path as api.key.' }] }],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]
