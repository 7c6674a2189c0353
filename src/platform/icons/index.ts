// Glyphs by name, drawn from the app's own vector set. Pages and controls import the component.
import Icon from './Icon.vue';

export { MAIN_GLYPHS, SECOND_GLYPHS, findGlyph, type Glyph, type IconSet } from './glyphs';
export { iconSize } from './size';
export { Icon };
export default Icon;
