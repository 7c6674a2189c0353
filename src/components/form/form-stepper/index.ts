/*
 * Exports only the stepper component; its number helpers are imported from stepper.ts directly.
 */
import FormStepper from './form-stepper.vue';

export { FormStepper };
export default FormStepper;
