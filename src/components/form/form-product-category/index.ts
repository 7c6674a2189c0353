/*
 * Publishes the product category row under its name and as the default.
 */
import FormProductCategory from './form-product-category.vue';

export { FormProductCategory };
export default FormProductCategory;
