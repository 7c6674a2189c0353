/*
 * Folder entry through which the navigation row is imported, named or default.
 */
import FormNavItem from './form-nav-item.vue';

export { FormNavItem };
export default FormNavItem;
