/*
 * Exposes IosButton by name and as default, plus its types and lists.
 */
import IosButton from './IosButton.vue';

export * from './types';
export { IosButton };
export default IosButton;
