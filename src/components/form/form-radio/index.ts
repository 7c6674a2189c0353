/*
 * Binds the radio row to the folder path for named and default imports.
 */
import FormRadio from './form-radio.vue';

export { FormRadio };
export default FormRadio;
