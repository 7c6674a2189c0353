/*
 * Single import point for the company selector row, by name or as default.
 */
import FormSelectorCompany from './form-selector-company.vue';

export { FormSelectorCompany };
export default FormSelectorCompany;
