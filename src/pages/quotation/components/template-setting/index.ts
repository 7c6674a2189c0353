/*
 * Exposes the settings popup both as a named and default export.
 */
import TemplateSetting from './TemplateSetting.vue';

export { TemplateSetting };
export default TemplateSetting;
