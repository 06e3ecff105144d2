import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const ui = ['vue', '@ionic/*', 'ionicons', 'ionicons/*', 'swiper', 'swiper/*', 'vue-router'];
const layer = (folder) => [`**/${folder}`, `**/${folder}/**`];
const nativePlugins = { group: ['@capacitor/*'], message: 'Native plugins live in src/shell/platform/ only.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Dependency direction: screens → shell → sync → core. Patterns match any depth of '../' and
  // the folder's index as well as its files.
  {
    files: ['src/core/**'],
    rules: restrict([{ group: [...ui, ...layer('sync'), ...layer('shell'), ...layer('screens')], message: 'core is framework-free.' }, nativePlugins]),
  },
  {
    files: ['src/sync/**'],
    rules: restrict([{ group: [...ui, ...layer('shell'), ...layer('screens')], message: 'sync depends on core only.' }, nativePlugins]),
  },
  {
    files: ['src/shell/**'],
    ignores: ['src/shell/platform/**'],
    rules: restrict([{ group: layer('screens'), message: 'shell must not depend on screens.' }, nativePlugins]),
  },
  // The one place native plugins may be imported; it is still shell, so no screens.
  {
    files: ['src/shell/platform/**'],
    rules: restrict([{ group: layer('screens'), message: 'shell must not depend on screens.' }]),
  },
  {
    files: ['src/screens/**'],
    rules: restrict([nativePlugins]),
  },
);
