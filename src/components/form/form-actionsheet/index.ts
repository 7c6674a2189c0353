/*
 * Hands the single-file component out as both a named and the default export.
 */
import FormActionsheet from './form-actionsheet.vue';

export { FormActionsheet };
export default FormActionsheet;
