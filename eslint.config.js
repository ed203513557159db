import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history']

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        process: 'readonly', Buffer: 'readonly', URL: 'readonly', Blob: 'readonly', FormData: 'readonly', AbortController: 'readonly',
        window: 'readonly', document: 'readonly', localStorage: 'readonly', sessionStorage: 'readonly', navigator: 'readonly',
        fetch: 'readonly', location: 'readonly', history: 'readonly', getComputedStyle: 'readonly', requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly', HTMLElement: 'readonly', HTMLVideoElement: 'readonly', HTMLCanvasElement: 'readonly',
        Image: 'readonly', File: 'readonly', FileReader: 'readonly', Response: 'readonly', TextEncoder: 'readonly',
        PopStateEvent: 'readonly', MediaStream: 'readonly', performance: 'readonly', globalThis: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // One spelling of components in templates: the kebab-case of their names (<qv-layout>).
      'vue/component-name-in-template-casing': ['error', 'kebab-case'],
      // Rich text goes through src/components/qv-rich-text.vue, the one exception.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      // TypeScript checks names; the rule does not know DOM and TS types.
      'no-undef': 'off',
    },
  },
  {
    // Stores call the API modules, never the other way round (an expired sign-in reaches the
    // stores through the client's hook).
    files: ['src/api/**/*.ts'],
    ignores: ['src/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/stores/*', '../stores/*'], message: 'The API layer imports no store; use onExpiredSignIn.' }] }],
    },
  },
  {
    // The app takes the backend contract's types only, so its schemas stay out of the app's bundle.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/contract', '**/contract/*'], allowTypeImports: true, message: 'Import the contract with `import type`.' }] },
      ],
    },
  },
  {
    // The contract stands on its own: the app, the demo backend and a school's developer read it.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/*', '**/server/*', '**/e2e/*'], message: 'The contract imports nothing of the app or the server.' }] }],
    },
  },
  {
    // The demo backend's SQL lives in its data layer (named queries prepared once); routes and domain call it.
    files: ['server/routes/**/*.ts', 'server/domain/**/*.ts', 'server/plugins/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'SQL belongs in server/data: name the query there and call it.' },
        { selector: "CallExpression[callee.property.name='exec'][arguments.0.type=/^(Literal|TemplateLiteral)$/]", message: 'SQL belongs in server/data: name the query there and call it.' },
      ],
    },
  },
  {
    // Browser services are reached through src/platform only.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use src/platform instead.' }))],
    },
  },
]
