// Lint for faults, not taste: formatting is Prettier's job.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-subscription/',
      'data/',
      'test-results/',
      'playwright-report/',
      '.e2e-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/essential'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // An async function without await is how a port's implementation keeps its promise-based signature.
      '@typescript-eslint/require-await': 'off',
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: `slot="start"` inside them is the platform's slot, not Vue 2's.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['/^[Ii]on/'] }],
      // Signals, not gates: a function or a file this big is hard to hold in one's head.
      complexity: ['warn', 15],
      'max-lines': ['warn', 400],
    },
  },
  {
    // A test file is a table of cases; its length says nothing about what it is hard to read.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'max-lines': 'off' },
  },
  {
    // Tests read answers as parsed JSON; what they assert is checked by the assertion itself.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/testing/inject-helpers.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
