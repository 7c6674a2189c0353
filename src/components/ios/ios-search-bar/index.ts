/*
 * Makes the search bar importable by name or as the default.
 */
import IosSearchBar from './ios-search-bar.vue';

export { IosSearchBar };
export default IosSearchBar;
