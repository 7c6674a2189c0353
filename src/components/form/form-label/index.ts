/*
 * Re-exports the label component so that both import styles reach the same object.
 */
import FormLabel from './form-label.vue';

export { FormLabel };
export default FormLabel;
