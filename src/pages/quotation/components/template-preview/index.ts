/*
 * Passes the template preview component on, by name and as default.
 */
import TemplatePreview from './TemplatePreview.vue';

export { TemplatePreview };
export default TemplatePreview;
