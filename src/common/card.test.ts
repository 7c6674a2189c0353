import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Reads plain style sheets just far enough to tell whether a page rule and a shared card rule set
// the same property on one element with selectors of equal weight (one class each).

/** The properties each one-class selector (`.name`, nothing more) sets. */
function styleRules(css: string): Map<string, Set<string>> {
  const rules = new Map<string, Set<string>>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const props = m[2]
      .split(';')
      .map((d) => d.split(':')[0].trim())
      .filter(Boolean);
    for (const selector of m[1].split(',')) {
      const one = /^\.([\w-]+)$/.exec(selector.trim());
      if (!one) continue;
      const into = rules.get(one[1]) ?? new Set<string>();
      for (const p of props) into.add(p);
      rules.set(one[1], into);
    }
  }
  return rules;
}

const SIDES = ['top', 'right', 'bottom', 'left'];

/** The properties as set, with the shorthands and longhands they overlap. */
function declaredProperties(props: Set<string>): Set<string> {
  const out = new Set(props);
  for (const p of props) {
    const [head, side] = p.split('-');
    if (p === 'padding' || p === 'margin') for (const s of SIDES) out.add(`${p}-${s}`);
    if ((head === 'padding' || head === 'margin') && SIDES.includes(side)) out.add(head);
    if (p === 'background') out.add('background-color');
    if (p === 'background-color') out.add('background');
  }
  return out;
}

/** The static `class="..."` lists of a template, one list per element. */
function elementClasses(template: string): string[][] {
  return [...template.matchAll(/\sclass="([^"]*)"/g)].map((m) => m[1].split(/\s+/).filter(Boolean));
}

/** "page sets property of shared" for every element that wears a shared class and a page class
 *  whose rules set a property in common. */
function conflictsOf(
  shared: Map<string, Set<string>>,
  page: Map<string, Set<string>>,
  elements: string[][],
): string[] {
  const found = new Set<string>();
  for (const classes of elements) {
    for (const s of classes) {
      const own = shared.get(s);
      if (!own) continue;
      const sharedProps = declaredProperties(own);
      for (const c of classes) {
        if (c === s || shared.has(c)) continue;
        for (const p of page.get(c) ?? []) {
          if (sharedProps.has(p)) found.add(`${c} sets ${p} of ${s}`);
        }
      }
    }
  }
  return [...found].sort();
}

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function filesUnder(dir: string, ending: string[]): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => ending.some((e) => f.endsWith(e)))
    .map((f) => path.join(dir, f));
}

describe('card rule reader', () => {
  it('reads the properties of one-class rules, shorthand and longhand alike', () => {
    const rules = styleRules(`
      /* a note { padding: 0 } */
      .a { padding: 1px; background: #fff; }
      .b:active, .c .d { margin: 0; }
      .e,
      .f {
        margin-bottom: 2px;
      }
    `);
    expect(rules.get('a')).toEqual(new Set(['padding', 'background']));
    expect(rules.has('b')).toBe(false);
    expect(rules.has('d')).toBe(false);
    expect(rules.get('e')).toEqual(new Set(['margin-bottom']));
    expect(rules.get('f')).toEqual(new Set(['margin-bottom']));
    expect(declaredProperties(new Set(['padding-top']))).toContain('padding');
    expect(declaredProperties(new Set(['margin']))).toContain('margin-bottom');
    expect(declaredProperties(new Set(['background-color']))).toContain('background');
  });

  it('reads the static classes of a template, not the bound ones', () => {
    expect(elementClasses('<div class="list-card pcard" :class="{ on: x }"><i class="y" /></div>')).toEqual([
      ['list-card', 'pcard'],
      ['y'],
    ]);
  });

  it('names a page class that sets what the shared class beside it sets', () => {
    const shared = styleRules('.list-card { padding: 1px; background: #fff; }');
    const page = styleRules('.pcard { padding-top: 2px; color: red; } .qcard { color: red; }');
    expect(
      conflictsOf(shared, page, [
        ['list-card', 'pcard'],
        ['list-card', 'qcard'],
      ]),
    ).toEqual(['pcard sets padding-top of list-card']);
  });
});

describe('the shared card styles', () => {
  it('are set by no page rule of equal weight on the same element', () => {
    // The shared stylesheet and a page's can reach the document in either order (they are in
    // different chunks), so a page that sets what a shared class sets must use a heavier selector.
    const shared = styleRules(readFileSync(path.join(src, 'common/card.css'), 'utf8'));
    const vue = filesUnder(src, ['.vue']);
    const sheets = filesUnder(path.join(src, 'pages'), ['.css']);
    const page = new Map<string, Set<string>>();
    const add = (css: string) => {
      for (const [cls, props] of styleRules(css))
        page.set(cls, new Set([...(page.get(cls) ?? []), ...props]));
    };
    const elements: string[][] = [];
    for (const file of vue) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) add(m[1]);
      elements.push(...elementClasses(text.split('<script')[0]));
    }
    for (const file of sheets) add(readFileSync(file, 'utf8'));
    const used = elements.filter((classes) => classes.some((c) => shared.has(c)));
    expect(used.length).toBeGreaterThan(20);
    expect(conflictsOf(shared, page, used)).toEqual([]);
  });
});
