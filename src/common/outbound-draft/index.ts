/*
 * Offers the popup component and its plain logic from one import path.
 */
import OutboundDraftModal from './OutboundDraftModal.vue';

export * from './outboundDraft';
export { OutboundDraftModal };
export default OutboundDraftModal;
