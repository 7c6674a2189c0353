/*
 * Serves the switch row to named and default imports from one path.
 */
import FormSwitch from './form-switch.vue';

export { FormSwitch };
export default FormSwitch;
