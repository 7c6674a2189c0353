/*
 * Makes the list component importable by name or as the default.
 */
import IosList from './IosList.vue';

export { IosList };
export default IosList;
