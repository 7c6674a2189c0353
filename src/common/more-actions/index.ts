/*
 * Gathers the sheet component and its helpers under one import path.
 */
import MoreActions from './MoreActions.vue';

export * from './moreActions';
export { MoreActions };
export default MoreActions;
