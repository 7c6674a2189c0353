/*
 * Exposes IosBottomActions both by name and as the default export.
 */
import IosBottomActions from './IosBottomActions.vue';

export { IosBottomActions };
export default IosBottomActions;
