import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The reply schemas are the service's side of the contract; the app names their types only, so TypeBox stays
// out of its code.
const replyTypesOnly = {
  group: ['**/contract/replies'],
  allowTypeImports: true,
  message: "The app takes the service's reply schemas for their types only: import type, and Static<typeof …>",
};

// The layers of src/, each importing only those below it: templates (and the views they share,
// src/components) → controllers → src/screenKit (what controllers share) → src/service → src/platform;
// src/app starts the app, builds the screens' services and routes to the templates. What each layer may
// not import, types included, with the reason the lint gives.
const layer = (files, folders, message, { allow = [], siblings = [] } = {}) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              ...folders.flatMap((f) => [`../${f}/*`, `../../${f}/*`]),
              ...siblings,
              ...allow.map((a) => `!../${a}`),
            ],
            message,
          },
          replyTypesOnly,
        ],
      },
    ],
    // import() is not seen by the rule above
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/\\/(${folders.filter((f) => !allow.some((a) => a.startsWith(`${f}/`))).join('|')})\\//]`,
        message,
      },
    ],
  },
});

// Faults, not taste: the recommended rule sets, without layout rules.
export default defineConfig(
  {
    ignores: [
      'dist/',
      'data/',
      'test-results/',
      'playwright-report/',
      'bench/figures/',
      'bench/baseline/dist/',
      'bench/out/',
    ],
  },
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
  {
    files: ['src/app/**', 'src/main.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [replyTypesOnly] }] },
  },
  layer(
    ['src/platform/**'],
    ['service', 'cardReader', 'screenKit', 'controller', 'components', 'templates', 'app'],
    'src/platform is the bottom layer: device ports know nothing of the service, the screens or the app',
  ),
  layer(
    ['src/service/**'],
    ['screenKit', 'cardReader', 'controller', 'components', 'templates', 'app'],
    'src/service sits below the screens: it imports only src/platform',
  ),
  layer(
    ['src/cardReader/**'],
    ['screenKit', 'controller', 'components', 'templates', 'app'],
    'src/cardReader reads cards for the screens and knows none of them',
  ),
  layer(
    ['src/screenKit/**'],
    ['controller', 'components', 'templates', 'app'],
    'src/screenKit is what controllers share: it imports src/service and src/platform, never a controller, view, template or src/app (what it needs of the app is a port in screenContext.ts)',
  ),
  layer(
    ['src/controller/**'],
    ['components', 'templates', 'app'],
    "A controller imports src/screenKit, src/service and src/platform, never src/app, a view, a template or another screen's controller: move what screens share to src/screenKit",
    { siblings: ['./*Controller'] },
  ),
  layer(
    ['src/components/**'],
    ['templates', 'controller', 'app'],
    'A shared view (src/components) shows what src/screenKit gives it; it imports no template, no screen controller and of src/app only the outlet',
    { allow: ['app/outlet'] },
  ),
  layer(
    ['src/templates/**'],
    ['app'],
    "A template imports its own controller, src/components and src/screenKit, no other template; of src/app only the shell's pieces (outlet, ScreenStack.vue, sideMenu)",
    { allow: ['app/outlet', 'app/ScreenStack.vue', 'app/sideMenu'], siblings: ['./*.vue'] },
  ),
  {
    // contract/ holds what the app and the service agree on (reply shapes, field rules, limits): both import
    // it, it imports neither.
    files: ['contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../src/*', '../server/*'],
              message: 'contract/ is what the app and the service share: it imports neither src/ nor server/',
            },
          ],
        },
      ],
    },
  },
  {
    // The service speaks to the app only through contract/.
    files: ['server/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*'],
              message:
                'server/ imports nothing of the app: what both sides need (reply shapes, field rules, limits) lives in contract/',
            },
          ],
        },
      ],
    },
  },
  {
    // A journey takes its test from e2e/fixtures.ts, which looks at every screen it opens, also in a
    // browser it launches (launchBrowser); only the screen check's own test runs without it.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts', 'e2e/screenCheck.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'chromium'],
              message:
                'Take test from e2e/fixtures.ts (it looks at every screen) and open a browser of your own with its launchBrowser',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait on what the screen shows (e2e/stillScreen.ts, expect.poll, web-first assertions); sleep only where a duration is the point, saying why',
        },
      ],
    },
  },
  {
    // The data layer knows nothing of HTTP: it throws the domain errors of server/domainErrors.ts, which
    // the one error handler answers with their status codes.
    files: ['server/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'fastify',
                '@fastify/*',
                'helmet',
                '**/errors',
                '**/routes/*',
                '**/app',
                '**/mail',
                '**/securityHeaders',
                '**/connections',
              ],
              message:
                'server/db knows nothing of HTTP: throw an error of server/domainErrors.ts, and let the error handler answer it',
            },
          ],
        },
      ],
    },
  },
);
