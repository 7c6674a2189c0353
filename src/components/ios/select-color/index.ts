/*
 * Passes the picker on; the form row's tests import its default.
 */
import SelectColor from './SelectColor.vue';

export { SelectColor };
export default SelectColor;
