/*
 * Passes the slider row on, so importers need not name the Vue file.
 */
import FormSlider from './form-slider.vue';

export { FormSlider };
export default FormSlider;
