/*
 * Re-exports the component by name and as the default.
 */
import QuotationSetting from './QuotationSetting.vue';

export { QuotationSetting };
export default QuotationSetting;
