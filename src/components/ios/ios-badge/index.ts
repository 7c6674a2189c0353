/*
 * Exposes IosBadge both by name and as the default export.
 */
import IosBadge from './IosBadge.vue';

export { IosBadge };
export default IosBadge;
