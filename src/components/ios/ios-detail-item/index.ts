/*
 * Hands out the row component by name and as default.
 */
import IosDetailItem from './IosDetailItem.vue';

export { IosDetailItem };
export default IosDetailItem;
