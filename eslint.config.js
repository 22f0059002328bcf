import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import initialWidgets from './scripts/initial-widgets.json' with { type: 'json' };

// `ion-menu-button` -> `MenuButton`: the widgets of the first download, by their Vue names after "Ion".
const initialNames = initialWidgets.map((tag) =>
  tag.slice(4).replace(/(^|-)([a-z])/g, (_, _dash, letter) => letter.toUpperCase()),
);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen names such as HomeView are single words by design.
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: their `slot` attribute is the platform's, not Vue's.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The one place markup is rendered, after the sanitiser; every other view binds text.
    files: ['src/templates/FormattedText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/templates/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/vue'],
              importNamePattern: `^Ion(?!(${[...initialNames, 'Icon', 'Page', 'icVue', 'icSafeString'].join('|')})$)`,
              message:
                'A widget outside the first download comes from src/templates/widgets/, registered with its screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // Imports point down: app > templates, controllers > services > platform. A view reaches app/
    // only for its factory; useContainer is the one view helper typed by the composition root.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/services',
                './src/controllers',
                './src/templates',
                './src/app',
                './src/App.vue',
                './src/main.ts',
              ],
              message: 'The platform layer is the bottom: it imports no other layer.',
            },
            {
              target: './src/services',
              from: ['./src/controllers', './src/templates', './src/app', './src/App.vue', './src/main.ts'],
              message:
                'Services import services and the platform only; what they need from above is handed in.',
            },
            {
              target: './src/controllers',
              from: ['./src/templates', './src/app', './src/App.vue', './src/main.ts'],
              message: 'Controllers import services and the platform only; the factories in app/ fill them.',
            },
            {
              target: ['./src/templates/**/*.vue', './src/templates/**/*.ts'],
              from: './src/app',
              except: ['./screens.ts', './shellScreens.ts', './menuParts.ts'],
              message: 'A view takes its controller from its factory in app/, nothing else from there.',
            },
            {
              target: ['./src/templates/**/*.vue', './src/templates/**/*.ts'],
              from: './src/App.vue',
              message: 'The root component hosts the views: none of them imports it.',
            },
            {
              target: './src',
              from: ['./test-support', './stand-in', './e2e', './bench', './scripts'],
              message: 'The app imports nothing of the tests, the stand-in or the build scripts.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
