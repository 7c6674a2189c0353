// @vitest-environment node
// The layer rules of eslint.config.js, run by ESLint itself on code planted at a place in the tree:
// an import across a layer fails whether it is written by alias, by relative path or as import().
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from src/testing/ is the repository root. It is worked out from this module's own
 * address, so it doesn't depend on the directory the tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves every case below. With cwd at the root, ESLint loads the project's own
 * configuration, so the cases exercise the real rules and not a copy of them.
 */
const eslint = new ESLint({ cwd: root });

/** The layer findings of `code` planted at `file`. */
async function findings(file: string, code: string): Promise<string[]> {
  // The code is linted as text and nothing is written to disk: filePath only tells ESLint where to
  // pretend the code lives, which decides the settings that apply and what a relative import
  // points to. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  // Only rules under the velunor/ prefix count, so a snippet may use any or leave an import unused
  // without upsetting a case. ruleId is null for a message that comes from no rule, such as a
  // syntax error, and the ?. drops it; planted code must therefore parse, or it yields an empty
  // list.
  return result.messages.filter((m) => m.ruleId?.startsWith('velunor/')).map((m) => m.message);
}

// The two tables pull against each other: a rule grown too loose fails the first, one grown too
// strict fails the second. A changed rule wants a case in both.
describe('layer rules', () => {
  // Each row is a name for the test title, the pretended file and its code. Several rows reach one
  // target by different spellings: from src/components/ios/ios-card/, '../../../pages/index/home'
  // climbs to src/ and lands on src/pages/index/home, the same module as '@/pages/index/home'.
  it.each([
    ['a page by alias', 'src/components/ios/ios-card/planted.ts', "import x from '@/pages/index/home';"],
    [
      'a page by relative path',
      'src/components/ios/ios-card/planted.ts',
      "import x from '../../../pages/index/home';",
    ],
    [
      'a page by import()',
      'src/components/ios/ios-card/planted.ts',
      "export const x = () => import('@/pages/index/home');",
    ],
    [
      'a page by relative import()',
      'src/helpers/planted.ts',
      "export const x = () => import('../pages/index/home');",
    ],
    [
      'a page by a template import()',
      'src/helpers/planted.ts',
      'export const x = (n: string) => import(`../pages/${n}`);',
    ],
    ['a page re-exported', 'src/common/planted.ts', "export { x } from '../pages/index/home';"],
    ['app code from the platform', 'src/platform/planted.ts', "import x from '../helpers/http';"],
    ['Vue from the shared model', 'src/shared/document/planted.ts', "import { ref } from 'vue';"],
    [
      'another page family',
      'src/pages/index/planted.ts',
      "import x from '../../pages/quotation/details/details';",
    ],
    [
      'another page family by import()',
      'src/pages/index/planted.ts',
      "export const x = () => import('../quotation/details/details');",
    ],
    ['the shell from a page', 'src/pages/index/planted.ts', "import { ROUTES } from '../../routes';"],
    [
      'a page from the viewer page',
      'src/hybrid/pdf-view/planted.ts',
      "import x from '../../pages/index/home';",
    ],
    [
      'a control from the viewer page',
      'src/hybrid/pdf-view/planted.ts',
      "import x from '@/components/ios/ios-card';",
    ],
    ['app code from the server', 'server/planted.ts', "import x from '../src/helpers/http';"],
    ['a route file from a route file', 'server/routes/planted.ts', "import { x } from './customer';"],
    ['a route file by import()', 'server/routes/planted.ts', "export const x = () => import('./customer');"],
    [
      'a route file from a domain module',
      'server/documents/planted.ts',
      "import { x } from '../routes/customer';",
    ],
    [
      'a route file from a domain module by import()',
      'server/planted.ts',
      "export const x = () => import('./routes/customer');",
    ],
    [
      'a statement in a route file',
      'server/routes/planted.ts',
      "export const x = (db: any) => db.prepare('SELECT 1');",
    ],
    [
      'a statement through the context',
      'server/routes/planted.ts',
      "export const x = (ctx: any) => ctx.db.exec('DELETE FROM notes');",
    ],
    [
      'a transaction in a route file',
      'server/routes/planted.ts',
      'export const x = (ctx: any) => ctx.db.transaction(() => 1)();',
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Exactly one finding: none means the import slipped through, and two mean that rules overlap
    // and report the same line twice.
    expect(await findings(file, code)).toHaveLength(1);
  });

  // Many rows are near misses of refused ones. '../index/components/stats' leaves src/pages/index/
  // but comes straight back to it, /a(b)/.exec(s) shares only its method name with
  // ctx.db.exec(...), and the page import refused in planted.ts passes in planted.test.ts.
  it.each([
    [
      'the platform from a control',
      'src/components/ios/ios-card/planted.ts',
      "import x from '../../../platform/ui';",
    ],
    [
      'its own family from a page',
      'src/pages/index/planted.ts',
      "import x from '../index/components/stats';",
    ],
    [
      'common from a page',
      'src/pages/index/planted.ts',
      "export const x = () => import('@/common/pageMixins');",
    ],
    [
      'the viewer modules from the viewer page',
      'src/hybrid/pdf-view/planted.ts',
      "import x from '@/pages/public/viewer/pdfAssets';",
    ],
    [
      'the shared model from the server',
      'server/planted.ts',
      "import x from '../src/shared/document/money';",
    ],
    [
      'the core and the registry from a route file',
      'server/routes/planted.ts',
      "import { idOf } from '../core/input';\nimport type { ServerContext } from './index';",
    ],
    [
      'a RegExp exec and a domain call from a route file',
      'server/routes/planted.ts',
      'export const x = (s: string, notes: any) => [/a(b)/.exec(s), notes.remove(1)];',
    ],
    [
      'the registry type from a domain module',
      'server/planted.ts',
      "import type { ServerContext } from './routes/index';",
    ],
    [
      'a statement in a domain module',
      'server/planted.ts',
      "export const x = (db: any) => db.prepare('SELECT 1');",
    ],
    [
      'a page from a test',
      'src/components/ios/ios-card/planted.test.ts',
      "import x from '@/pages/index/home';",
    ],
  ])('allows %s', async (_name, file, code) => {
    // Compared with an empty list rather than by length, so a failure prints the message of the
    // rule that objected.
    expect(await findings(file, code)).toEqual([]);
  });

  // This case needs its own look-up, since findings() would filter out a rule without the velunor/
  // prefix.
  it('holds production code to typed values and lets tests keep loose ones', async () => {
    const code = 'export const x = (v: any) => v;';
    const rules = async (file: string) =>
      (await eslint.lintText(code, { filePath: `${root}/${file}` }))[0].messages.map((m) => m.ruleId);
    // toContain leaves room for other rules to report on the same snippet. The two paths differ
    // only in .test, so the file name alone decides the outcome.
    expect(await rules('src/helpers/planted.ts')).toContain('@typescript-eslint/no-explicit-any');
    expect(await rules('src/helpers/planted.test.ts')).not.toContain('@typescript-eslint/no-explicit-any');
  });
});
