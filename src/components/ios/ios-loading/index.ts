/*
 * Makes the loading spinner importable by name or as the default.
 */
import IosLoading from './IosLoading.vue';

export { IosLoading };
export default IosLoading;
