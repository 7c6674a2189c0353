/*
 * Offers the popup component both by name and as default.
 */
import AiFillPopup from './ai-fill-popup.vue';

export { AiFillPopup };
export default AiFillPopup;
