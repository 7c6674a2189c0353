// Every design token a control names must be defined once by the app frame, or the browser
// silently drops the declaration (a search bar without background, tabs without padding).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');
const SHELL = join(SRC, 'platform', 'shell', 'shell.css');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Tests are skipped because a token named in their strings is not one a control uses.
    return /\.(vue|ts|css)$/.test(name) && !name.endsWith('.test.ts') ? [full] : [];
  });
}

describe('ios design tokens', () => {
  const shell = readFileSync(SHELL, 'utf8');
  // The colon tells a definition from a use: "--ios-a:" counts, "var(--ios-a)" does not. Repeats
  // are kept, which the next test needs.
  const defined = [...shell.matchAll(/(--ios-[a-z0-9-]+)\s*:/g)].map((m) => m[1]);

  it('defines each token once in the app frame', () => {
    // indexOf finds the first place of a name, so for [a, b, a] only the third entry is reported.
    // A second value inside a media query counts as a repeat too.
    const twice = defined.filter((name, i) => defined.indexOf(name) !== i);
    expect(twice).toEqual([]);
  });

  it('defines every token a source file refers to', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      // A use with a fallback, as in var(--ios-a, 4px), is collected as well and still needs a
      // definition.
      for (const m of readFileSync(file, 'utf8').matchAll(/var\(\s*(--ios-[a-z0-9-]+)/g)) used.add(m[1]);
    }
    const missing = [...used].filter((name) => !defined.includes(name)).sort();
    expect(missing).toEqual([]);
  });

  it('defines no token outside the app frame', () => {
    const elsewhere = sourceFiles(SRC)
      .filter((file) => file !== SHELL)
      .filter((file) => /^\s*--ios-[a-z0-9-]+\s*:/m.test(readFileSync(file, 'utf8')));
    expect(elsewhere).toEqual([]);
  });
});
