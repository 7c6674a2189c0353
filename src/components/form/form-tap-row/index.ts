/*
 * Folder-level export of the tap row, the same object under both forms.
 */
import FormTapRow from './form-tap-row.vue';

export { FormTapRow };
export default FormTapRow;
