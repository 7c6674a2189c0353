/*
 * Exposes IosCard both by name and as the default export.
 */
import IosCard from './IosCard.vue';

export { IosCard };
export default IosCard;
