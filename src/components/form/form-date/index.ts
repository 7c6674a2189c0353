/*
 * Makes the date row importable by folder path, under either import style.
 */
import FormDate from './form-date.vue';

export { FormDate };
export default FormDate;
