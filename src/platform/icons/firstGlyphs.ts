// The glyphs the home draws, which come with it: the rest of the set (glyphs.ts) is fetched
// after the start. Drawn on a 24 x 24 grid and shipped with the app (no icon font is fetched).
/** `s` is stroked with the current colour, `f` is filled with it, and `k` is a stroke cut out of
 *  the fill (the marks inside a filled circle stay see-through on any background). */
export interface Glyph {
  s?: string;
  f?: string;
  k?: string;
}

export const g = (s?: string, f?: string, k?: string): Glyph => ({ s, f, k });

export const CIRCLE = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18Z';
export const CART =
  'M3 4.5h2.5l2 10.5h10.5l2-7.5H6.3M9 18.5a1.25 1.25 0 1 0 0 2.5a1.25 1.25 0 1 0 0-2.5ZM17 18.5a1.25 1.25 0 1 0 0 2.5a1.25 1.25 0 1 0 0-2.5Z';
const COMPOSE = 'M4 20h16M14.5 5.5l3 3L9 17H6v-3Z';
export const FILE = 'M6 3.5h8l4.5 4.5v12.5H6ZM14 3.5V8h4.5M9 12.5h6M9 16h6';
export const CHART = 'M4 20h16M7 16.5V11M12 16.5v-10M17 16.5V13';
export const BOX = 'M12 3l8 4.5v9L12 21l-8-4.5v-9ZM4 7.5l8 4.5 8-4.5M12 12v9';

/** Of the main set: what the home page's sections draw. */
export const FIRST_GLYPHS: Record<string, Glyph> = {
  right: g('M9 5l7 7-7 7'),
  arrowthinup: g('M12 20V4M6 10l6-6 6 6'),
  checkbox: g(`${CIRCLE}M7.5 12.3l3 3 6-6.3`),
  personadd: g('M10 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8ZM3 20a7 7 0 0 1 14 0M19 7v6M16 10h6'),
  compose: g(COMPOSE),
  cart: g(CART),
  file: g(FILE),
  paper: g(FILE),
  chart: g(CHART),
  box: g(BOX),
};
