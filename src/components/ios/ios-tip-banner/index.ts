/*
 * Offers the banner by name and as the default that controls.eager.ts reads.
 */
import IosTipBanner from './IosTipBanner.vue';

export { BANNER_TONES, dismissalKey, iconTint, type BannerTone } from './tint';
export { IosTipBanner };
export default IosTipBanner;
