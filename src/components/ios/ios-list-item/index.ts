/*
 * Offers the list row by name and as default, alongside its url helpers.
 */
import IosListItem from './IosListItem.vue';

export { WEB_VIEW_ROUTE, hasScheme, openRowUrl, webViewUrl } from './open';
export { IosListItem };
export default IosListItem;
