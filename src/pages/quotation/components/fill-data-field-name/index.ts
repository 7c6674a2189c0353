/*
 * Makes the component importable from this folder by name or as the default.
 */
import QuotationFillDataFieldName from './QuotationFillDataFieldName.vue';

export { QuotationFillDataFieldName };
export default QuotationFillDataFieldName;
