/*
 * Gathers the popup component, by name and as default, and its menu actions under one import path.
 */
import SharePopup from './SharePopup.vue';

export * from './shareActions';
export { SharePopup };
export default SharePopup;
