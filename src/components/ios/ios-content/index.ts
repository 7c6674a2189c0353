/*
 * Gives the component by name and as default, beside the padding helper.
 */
import IosContent from './IosContent.vue';

export { paddingText, type Padding } from './padding';
export { IosContent };
export default IosContent;
