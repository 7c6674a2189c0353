import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { readdirSync } from 'node:fs';
import layers from './eslint.layers.js';

// The layers, lowest first: platform; shared/document; helpers and common; controls; pages; the
// shell. A layer imports only from layers below it; one page family imports another only through
// src/common; the stand-alone viewer page (src/hybrid) takes from the pages only the viewer's
// address and option modules; the server takes from src/ only src/shared; a route file imports no
// other route file, and holds no SQL. Tests and the test kit stand above all. Each import, by alias, relative path
// or import(), is resolved to its place before it is matched (see eslint.layers.js).
const TESTS = ['**/*.test.ts', 'src/testing/**'];
const restrict = (rule, files, forbidden, ignores = []) => ({
  files,
  ignores: [...TESTS, ...ignores],
  rules: { [`velunor/${rule}`]: ['error', forbidden] },
});
/** Forbids the src/ places named (folders or top-level modules). */
const upper = (names, message) => ({ pattern: `^src/(${names.join('|')})(/|\\.|$)`, message });
const SHELL = ['routes', 'setup', 'App', 'main'];
const families = readdirSync('src/pages', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

// index.ts registers the families and so imports them all; every other route file imports no
// neighbour, and nothing outside the routes imports one: what they share lives in server/core/ or
// a domain module.
const ROUTE_MESSAGE =
  'a route file imports no other route file: move what they share to server/core/ or a domain module';
const DOMAIN_MESSAGE = 'a domain module imports no route file: the routes call the domain, never back';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'e2e/shots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    plugins: {
      velunor: {
        rules: {
          layers: layers.rules.imports,
          server: layers.rules.imports,
          routes: layers.rules.imports,
          storage: layers.rules.storage,
        },
      },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-console': 'error',
    },
  },
  restrict(
    'layers',
    ['src/platform/**'],
    [
      upper(
        ['shared', 'helpers', 'common', 'components', 'pages', 'hybrid', ...SHELL],
        'the platform imports no app code',
      ),
    ],
  ),
  restrict(
    'layers',
    ['src/shared/**'],
    [
      upper(
        ['platform', 'helpers', 'common', 'components', 'pages', 'hybrid', ...SHELL],
        'the shared document model is pure: no platform, app or page code',
      ),
      { pattern: '^vue(/|$)', message: 'the shared document model runs on the server too: no Vue' },
    ],
  ),
  restrict(
    'layers',
    ['src/helpers/**', 'src/common/**/*.ts'],
    [upper(['components', 'pages', 'hybrid', ...SHELL], 'helpers and common import no control or page')],
  ),
  restrict(
    'layers',
    ['src/common/**/*.vue'],
    [upper(['pages', 'hybrid', ...SHELL], 'common components import no page')],
  ),
  restrict(
    'layers',
    ['src/components/**'],
    [upper(['pages', 'hybrid', ...SHELL], 'controls import no page')],
  ),
  ...families.map((family) =>
    restrict(
      'layers',
      [`src/pages/${family}/**`],
      [
        {
          pattern: `^src/pages/(?!${family}/)`,
          message: 'one page family reaches another only through src/common',
        },
        upper(['hybrid', ...SHELL], 'pages import no shell'),
      ],
    ),
  ),
  restrict(
    'layers',
    ['src/hybrid/**'],
    [
      {
        pattern: '^src/pages/',
        except: '^src/pages/public/(viewer/pdfAssets|web-view/options)$',
        message: "the viewer page takes from the pages only the viewer's address and option modules",
      },
      upper(['components', ...SHELL], 'the viewer page carries no control and no app shell'),
    ],
  ),
  restrict(
    'server',
    ['server/**'],
    [{ pattern: '^src/(?!shared/)', message: 'the server takes from src/ only the shared document model' }],
  ),
  restrict(
    'routes',
    ['server/routes/**/*.ts'],
    // the registry's ServerContext type is every family's to take
    [{ pattern: '^server/routes/(?!index(\\.ts)?$)', message: ROUTE_MESSAGE }],
    ['server/routes/index.ts'],
  ),
  restrict(
    'routes',
    ['server/**/*.ts'],
    [{ pattern: '^server/routes/(?!index(\\.ts)?$)', message: DOMAIN_MESSAGE }],
    ['server/routes/**', 'server/index.ts'],
  ),
  {
    files: ['server/routes/**/*.ts'],
    ignores: TESTS,
    rules: { 'velunor/storage': 'error' },
  },
  {
    // tests and the test doubles may take a loose shape where the value under test is one
    files: [...TESTS, 'e2e/**', 'bench/**', '**/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // scripts, benchmarks and the server's own logger may write to the console
    files: ['scripts/**', 'bench/**', 'e2e/**', 'server/log.ts', 'src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
