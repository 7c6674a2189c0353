/*
 * Forwards the textarea row from its Vue file as named and default export.
 */
import FormTextarea from './form-textarea.vue';

export { FormTextarea };
export default FormTextarea;
