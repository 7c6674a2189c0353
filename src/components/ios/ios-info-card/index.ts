/*
 * Passes the card on, by name and as default.
 */
import IosInfoCard from './IosInfoCard.vue';

export { IosInfoCard };
export default IosInfoCard;
