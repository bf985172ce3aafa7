import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import importCycles from './eslint/importCycles.js';

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
      // Views bind the reactive state of their screen model, which is what the model prop is for.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'shop/src/**/*.ts', 'shop/src/**/*.vue'],
    plugins: { local: importCycles },
    rules: { 'local/no-import-cycles': 'error' },
  },
  {
    // A promise nobody awaits or handles loses its failure; the client's TypeScript is checked with types.
    files: ['src/**/*.ts', 'shop/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
    },
  },
  {
    // The service: a database call nobody awaits loses its failure, and a promise tested as a value is always true.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Screen models hold state and decisions only: no components, no Vant, no browser globals.
    files: ['src/**/*.model.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*', '@vant/*'], message: 'Models reach the phone through ctx.platform, not Vant.' },
            { group: ['*.vue'], message: 'Models do not import views.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Models reach the browser through ctx.platform.' },
        { name: 'document', message: 'Models reach the browser through ctx.platform.' },
      ],
    },
  },
  {
    // The console's screen models hold state and decisions only: no components, no Element Plus, no browser globals.
    files: ['shop/src/**/*.model.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['element-plus', 'element-plus/*', '@element-plus/*'], message: 'Console models reach the browser through the console platform.' },
            { group: ['*.vue'], message: 'Models do not import views.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Console models reach the browser through the console platform.' },
        { name: 'document', message: 'Console models reach the browser through the console platform.' },
      ],
    },
  },
];
