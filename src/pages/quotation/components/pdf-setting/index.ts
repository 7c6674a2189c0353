/*
 * Makes the component importable from this folder by name or as the default.
 */
import PdfSetting from './PdfSetting.vue';

export { PdfSetting };
export default PdfSetting;
