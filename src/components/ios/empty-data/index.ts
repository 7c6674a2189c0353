/*
 * Exposes EmptyData by name and as default, plus its option type and route.
 */
import EmptyData from './EmptyData.vue';

export * from './types';
export { EmptyData };
export default EmptyData;
