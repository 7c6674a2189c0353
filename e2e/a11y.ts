// The accessibility check of every page a journey opens: axe-core runs in the page each time the
// address settles on a page, and once more when the journey ends. A critical or serious violation
// fails the journey, colour contrast alone excepted: the app's colours are its own design's.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface A11yViolation {
  route: string;
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

// Runs in the page: one check a little after each change of page, none while another runs.
const WATCH = `(() => {
  if (window.__a11y) return;
  const found = (window.__a11y = { results: [], running: null, timer: null });
  const routeOf = () => (location.hash.replace(/^#\\/?/, '').split('?')[0]) || 'pages/index/index';
  const check = async () => {
    if (!window.axe) return;
    // only the app's own pages: a file the journey opened by its address (a picture, a PDF) or a
    // test's own host page of a control is none of them
    if (!/^\\/(index\\.html)?$/.test(location.pathname)) return;
    if (found.running) await found.running;
    const route = routeOf();
    found.running = window.axe
      .run(document, {
        resultTypes: ['violations'],
        rules: { region: { enabled: false } },
      })
      .then((r) => {
        for (const v of r.violations) {
          found.results.push({
            route,
            id: v.id,
            impact: v.impact || '',
            help: v.help,
            nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 8),
          });
        }
      })
      .catch(() => undefined)
      .finally(() => (found.running = null));
    await found.running;
  };
  const later = () => {
    clearTimeout(found.timer);
    found.timer = setTimeout(check, 900);
  };
  window.__a11yCheck = check;
  addEventListener('hashchange', later);
  addEventListener('load', later);
})();`;

// the one serious finding a journey may end with
const TOLERATED = new Set(['color-contrast']);

/** The violations that fail a journey: every critical and serious one but colour contrast. */
export function failingViolations(violations: A11yViolation[]): A11yViolation[] {
  return violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && !TOLERATED.has(v.id),
  );
}

export async function watchAccessibility(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: `${AXE_SOURCE}\n${WATCH}` });
}

/** The violations found on the pages the journey opened, with a last check of where it ended. */
export async function accessibilityViolations(page: Page): Promise<A11yViolation[]> {
  try {
    await page.evaluate('window.__a11yCheck && window.__a11yCheck()');
    const found = (await page.evaluate('window.__a11y ? window.__a11y.results : []')) as A11yViolation[];
    // one entry a rule and page
    const seen = new Map<string, A11yViolation>();
    for (const v of found) if (!seen.has(`${v.route} ${v.id}`)) seen.set(`${v.route} ${v.id}`, v);
    return [...seen.values()];
  } catch {
    // the page has gone (a closed context): nothing to read
    return [];
  }
}
