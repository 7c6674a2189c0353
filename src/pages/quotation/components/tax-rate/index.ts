/*
 * Hands out the tax rate component under its own name and as the default.
 */
import TaxRate from './TaxRate.vue';

export { TaxRate };
export default TaxRate;
