import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';

// The department server's packages are dependencies for the server only: never in the app's bundle.
const serverOnly = { group: ['fastify', 'fastify/*', '@electric-sql/*', 'postgres', 'postgres/*'], message: 'Server packages stay out of the app.' };
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, serverOnly] }] });
const ui = ['vue', '@ionic/*', 'ionicons', 'ionicons/*', 'swiper', 'swiper/*', 'vue-router'];
const layer = (folder) => [`**/${folder}`, `**/${folder}/**`];
const nativePlugins = { group: ['@capacitor/*'], message: 'Native plugins live in src/shell/platform/ only.' };

// Screen groups stand on their own: a group imports the layers below, screens/shared and itself;
// screens/shared imports no group. Paths are resolved, so a group's own folder names cannot mislead.
const screensRoot = resolve(import.meta.dirname, 'src/screens');
const groupOf = (file) => {
  const parts = relative(screensRoot, file).split(sep);
  return parts[0] === '..' || parts.length < 2 ? undefined : parts[0];
};
const screenGroups = {
  rules: {
    'group-imports': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const own = groupOf(context.filename);
        const check = (source) => {
          if (!own || typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
          const target = resolve(dirname(context.filename), source.value);
          if (relative(screensRoot, target).startsWith('..')) return;
          const group = groupOf(target);
          if (group === 'shared' || (group === own && own !== 'shared')) return;
          context.report({
            node: source,
            message: own === 'shared' ? 'screens/shared imports no screen group.' : 'A screen group imports only shell, sync, core, screens/shared and itself.',
          });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};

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
      // Layout of templates is the formatter's (Prettier), not the linter's.
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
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
    plugins: { 'screen-groups': screenGroups },
    rules: { ...restrict([nativePlugins]), 'screen-groups/group-imports': 'error' },
  },
);
