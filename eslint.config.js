// ESLint: the recommended JavaScript, TypeScript and Vue sets; each project choice below says why.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  {
    ignores: ['dist/', 'dist-lighthouse/', 'dist-e2e/', 'dist-e2e-*/', 'coverage/', 'node_modules/', 'tools/stroke-data/out/', 'bench/results/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // Template layout (line breaks, attributes per line) is left to the editor, as it is for scripts;
  // the Vue rules that catch faults stay on.
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A leading underscore marks a parameter kept for its position, and a field
      // named only to leave it out of a rest copy (`const { a: _a, ...rest } = x`).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // A learner-visible text in a template comes from the string tables, so it can be translated.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-bare-strings-in-template': [
        'error',
        {
          allowlist: [
            // The rule's own defaults: punctuation and symbols, not words.
            '(', ')', ',', '.', '&', '+', '-', '=', '*', '/', '#', '%', '!', '?', ':', '[', ']', '{', '}', '<', '>',
            '·', '•', '‐', '–', '—', '−', '|',
            // Typographic quotes around a testimonial's own words.
            '“', '”',
            // The character the writing demo asks the visitor to write: content, not an interface text.
            '字',
          ],
          // Besides the rule's attributes, the props that Vuetify and our dialog kit show as text.
          attributes: {
            '/.+/': [
              'title', 'aria-label', 'aria-placeholder', 'aria-roledescription', 'aria-valuetext', 'alt', 'placeholder',
              'label', 'subtitle', 'text', 'hint', 'helper', 'prefix', 'suffix', 'commit', 'dismiss', 'checkbox', 'empty', 'missing-text',
            ],
          },
        },
      ],
    },
  },
  {
    // The e2e harness pages exist only in the browser-test build and are never shown to a learner.
    files: ['src/shell/e2e/**/*.vue'],
    rules: { 'vue/no-bare-strings-in-template': 'off' },
  },
  {
    // Tests define the small components they mount beside the cases that use them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
