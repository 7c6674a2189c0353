/*
 * Lets importers name the folder and get the component either way.
 */
import AddFees from './AddFees.vue';

export { AddFees };
export default AddFees;
