import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const ui = ['vue', '@ionic/*', 'ionicons', 'ionicons/*', 'swiper', 'swiper/*', 'vue-router'];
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
  // Dependency direction: screens → shell → sync → core.
  {
    files: ['src/core/**'],
    rules: restrict([{ group: [...ui, '../sync/*', '../shell/*', '../screens/*', '@/sync/*', '@/shell/*', '@/screens/*'], message: 'core is framework-free.' }, nativePlugins]),
  },
  {
    files: ['src/sync/**'],
    rules: restrict([{ group: [...ui, '../shell/*', '../screens/*', '@/shell/*', '@/screens/*'], message: 'sync depends on core only.' }, nativePlugins]),
  },
  {
    files: ['src/shell/**'],
    ignores: ['src/shell/platform/**'],
    rules: restrict([{ group: ['../screens/*', '../../screens/*', '@/screens/*'], message: 'shell must not depend on screens.' }, nativePlugins]),
  },
  {
    files: ['src/screens/**'],
    rules: restrict([nativePlugins]),
  },
);
