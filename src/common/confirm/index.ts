/*
 * Lets pages import the confirmation vocabulary and badge from one path.
 */
import ConfirmLevelBadge from './ConfirmLevelBadge.vue';

export * from './confirmConstants';
export { ConfirmLevelBadge };
export default ConfirmLevelBadge;
