// Glyphs by name, drawn from the app's own vector set. Pages and controls import the component.
import Icon from './Icon.vue';

export { findGlyph, glyphsComplete, type IconSet } from './find';
export type { Glyph } from './firstGlyphs';
export { loadGlyphs } from './loader';
export { iconSize } from './size';
export { Icon };
export default Icon;
