/*
 * Exports the component together with the helpers and types from statusSelector.
 */
import QuotationStatusSelector from './QuotationStatusSelector.vue';

export * from './statusSelector';
export { QuotationStatusSelector };
export default QuotationStatusSelector;
