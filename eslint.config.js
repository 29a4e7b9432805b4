import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Faults, not taste: the recommended rule sets, without layout rules.
export default defineConfig(
  { ignores: ['dist/', 'data/', 'test-results/', 'playwright-report/', 'bench/figures/', 'bench/baseline/dist/', 'bench/out/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // markup from the service goes through safeHtml before it is shown; this rule makes each such place say so
      'vue/no-v-html': 'error',
      // Ionic's elements are web components: their `slot` attribute is the platform's, not Vue's old slot syntax
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/'] }],
      // screen templates carry their screen's one-word name (Login, Menu, Survey)
      'vue/multi-word-component-names': 'off',
      // as the compiler's noUnusedParameters: a port method may leave its parameter unused by naming it _…
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
