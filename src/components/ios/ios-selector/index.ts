/*
 * Makes the option selector importable by name or as the default.
 */
import IosSelector from './ios-selector.vue';

export { IosSelector };
export default IosSelector;
