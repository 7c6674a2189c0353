/*
 * Exposes DefaultPopup by name and as default, plus its types and keyboard helper.
 */
import DefaultPopup from './DefaultPopup.vue';

export * from './types';
export { DefaultPopup };
export default DefaultPopup;
