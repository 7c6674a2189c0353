/*
 * Offers the refresh page together with the types its pull handlers need.
 */
import IosRefreshPage from './IosRefreshPage.vue';

export type { PullController, PullDownOptions } from '@/components/ios-utils/pull';
export { IosRefreshPage };
export default IosRefreshPage;
