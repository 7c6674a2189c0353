/*
 * Passes on the card and its text helpers; controls.eager.ts reads the default.
 */
import IosUserCard from './IosUserCard.vue';

export { maskAccountNumber, userCardName } from './mask';
export { IosUserCard };
export type IosUserCardInstance = InstanceType<typeof IosUserCard>;
export default IosUserCard;
