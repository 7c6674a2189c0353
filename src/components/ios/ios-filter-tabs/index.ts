/*
 * Passes the tabs component on, by name and as default.
 */
import IosFilterTabs from './ios-filter-tabs.vue';

export { IosFilterTabs };
export default IosFilterTabs;
