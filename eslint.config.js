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
    // One shape for every component: script, template, style; macros first; props and events
    // declared by type, so a parent's bindings are checked; no declared prop left unread.
    files: ['**/*.vue'],
    rules: {
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/define-macros-order': 'error',
      'vue/define-props-declaration': ['error', 'type-based'],
      'vue/define-emits-declaration': ['error', 'type-based'],
      'vue/require-explicit-emits': 'error',
      'vue/no-unused-properties': 'error',
    },
  },
  {
    // Types come in as types, so a module's real imports stay visible (and drop out of the bundle);
    // `typeof import('…')` stays allowed: it names a lazily loaded module's type without loading it.
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }] },
  },
  {
    // A promise nobody awaits, catches or marks with `void` is a rejection nobody sees.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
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
