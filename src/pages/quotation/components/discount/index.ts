/*
 * Both import styles give the same discount component.
 */
import Discount from './Discount.vue';

export { Discount };
export default Discount;
