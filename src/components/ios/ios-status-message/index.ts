/*
 * Makes the status strip importable by name or as the default.
 */
import IosStatusMessage from './IosStatusMessage.vue';

export { IosStatusMessage };
export default IosStatusMessage;
