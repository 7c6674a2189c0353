import { FIRST_GLYPHS, type Glyph } from './firstGlyphs';
import { loadGlyphs, wholeSet, type GlyphSets } from './loader';

export type IconSet = 'main' | 'second';

const FIRST: GlyphSets = { main: FIRST_GLYPHS, second: {} };

/**
 * A glyph by name. Until the whole set has arrived only the first draw's glyphs are known: any
 * other name asks for the set and gives undefined, and a caller that read it during a render draws
 * again once the set is in.
 */
export function findGlyph(name: string, set: IconSet = 'main'): Glyph | undefined {
  const table = (wholeSet.value ?? FIRST)[set];
  if (Object.prototype.hasOwnProperty.call(table, name)) return table[name];
  if (!wholeSet.value) void loadGlyphs();
  return undefined;
}

/** Whether every glyph is known, so that a name not found is truly unknown. */
export function glyphsComplete(): boolean {
  return wholeSet.value !== null;
}
