import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // The phone shells: generated native projects and the copies of the build they carry.
      'packages/client/phone/www/**',
      'packages/client/android/**',
      'packages/client/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        FileReader: 'readonly',
        Blob: 'readonly',
        HTMLElement: 'readonly',
        HTMLInputElement: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // A counter part's view is handed its part's model, as a screen's view is handed the
    // screen's model: it writes the model's fields (v-model), never the prop itself.
    files: ['packages/client/src/sales/counter/**/*.vue'],
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    files: ['packages/client/src/**/*.ts', 'packages/client/src/**/*.vue'],
    ignores: ['**/*.test.ts', 'packages/client/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\.?/)+testing/', message: 'The recording fakes are for tests only.' }] },
      ],
    },
  },
  {
    // The platform implements the ports the app defines (core/ports.ts) and is handed the rest
    // (the modal screens, the outbox): it imports no other app code, no screen, no test code.
    files: ['packages/client/src/platform/**/*.ts', 'packages/client/src/platform/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\.?/)+(?!core/ports(\\.ts)?$)(core|testing|accounts|catalogue|profile|reporting|sales)(/|$)',
              message: 'The platform layer implements the ports of core/ports.ts and is handed the rest; it imports no app code.',
            },
          ],
        },
      ],
    },
  },
  {
    // A package reaches another only through its exports; the contract suites are the one
    // place that sees both the client and the server.
    files: ['packages/server/**/*.ts', 'packages/contract/**/*.ts', 'packages/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(client|server|shared|contract)/',
              message: 'Import another package by its name and exports, not by a relative path.',
            },
          ],
        },
      ],
    },
  },
  {
    // Production code of the server and shared never reaches test support: the package
    // boundary above, and no import of a testing/ folder (the fixtures, the test app).
    files: ['packages/server/src/**/*.ts', 'packages/shared/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'packages/shared/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(client|server|shared|contract)/',
              message: 'Import another package by its name and exports, not by a relative path.',
            },
            { regex: '(^|/)testing(/|$)', message: 'Test support is for tests only.' },
          ],
        },
      ],
    },
  },
  prettier,
);
