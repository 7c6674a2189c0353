/*
 * Offers the selector row as named and default export of one component object.
 */
import FormSelector from './form-selector.vue';

export { FormSelector };
export default FormSelector;
