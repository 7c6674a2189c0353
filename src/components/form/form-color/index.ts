/*
 * Lets callers import the colour row from its folder, by name or as default.
 */
import FormColor from './form-color.vue';

export { FormColor };
export default FormColor;
