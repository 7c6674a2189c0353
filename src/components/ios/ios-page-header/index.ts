/*
 * Makes the page header importable by name or as the default.
 */
import IosPageHeader from './IosPageHeader.vue';

export { IosPageHeader };
export default IosPageHeader;
