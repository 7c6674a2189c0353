/*
 * Offers the popup as a named and as the default export.
 */
import BatchPrice from './BatchPrice.vue';

export { BatchPrice };
export default BatchPrice;
