/*
 * Gives the text input row one folder-level entry with named and default exports.
 */
import FormInput from './form-input.vue';

export { FormInput };
export default FormInput;
