/*
 * Exposes FieldEditPopup by name and as default, plus EMPTY_NAME_TOAST.
 */
import FieldEditPopup from './FieldEditPopup.vue';

export * from './FieldEditPopup.vue';
export { FieldEditPopup };
export default FieldEditPopup;
