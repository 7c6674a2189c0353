/*
 * Exposes IosActionsheet both by name and as the default export.
 */
import IosActionsheet from './ios-actionsheet.vue';

export { IosActionsheet };
export default IosActionsheet;
