import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { readdirSync } from 'node:fs';

// The layers, lowest first: platform; shared/document; helpers and common; controls; pages; the
// shell. A layer imports only from layers below it; one page family imports another only through
// src/common; the server takes from src/ only src/shared. Tests and the test kit stand above all.
const restrict = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', 'src/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const upper = (names, message) => ({
  group: names.flatMap((n) => [`@/${n}`, `@/${n}/**`]),
  message,
});
const families = readdirSync('src/pages', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'e2e/shots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': 'error',
    },
  },
  restrict(
    ['src/platform/**'],
    [
      upper(
        ['shared', 'helpers', 'common', 'components', 'pages', 'routes', 'setup', 'App'],
        'the platform imports no app code',
      ),
    ],
  ),
  restrict(
    ['src/shared/**'],
    [
      upper(
        ['platform', 'helpers', 'common', 'components', 'pages', 'routes', 'setup', 'App'],
        'the shared document model is pure: no platform, app or page code',
      ),
      { group: ['vue', 'vue/**'], message: 'the shared document model runs on the server too: no Vue' },
    ],
  ),
  restrict(
    ['src/helpers/**', 'src/common/**/*.ts'],
    [
      upper(
        ['components', 'pages', 'routes', 'setup', 'App'],
        'helpers and common import no control or page',
      ),
    ],
  ),
  restrict(
    ['src/common/**/*.vue'],
    [upper(['pages', 'routes', 'setup', 'App'], 'common components import no page')],
  ),
  restrict(['src/components/**'], [upper(['pages', 'routes', 'setup', 'App'], 'controls import no page')]),
  ...families.map((family) =>
    restrict(
      [`src/pages/${family}/**`],
      [
        {
          regex: `^@/pages/(?!${family}/)|^(\\.\\./)+pages/(?!${family}/)`,
          message: 'one page family reaches another only through src/common',
        },
        upper(['routes', 'setup', 'App'], 'pages import no shell'),
      ],
    ),
  ),
  restrict(
    ['server/**'],
    [
      {
        regex: '(^|/)src/(?!shared/)|^@/(?!shared/)',
        message: 'the server takes from src/ only the shared document model',
      },
    ],
  ),
  {
    // scripts, benchmarks and the server's own logger may write to the console
    files: ['scripts/**', 'bench/**', 'e2e/**', 'server/log.ts', 'src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
