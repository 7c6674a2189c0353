/*
 * Passes the help tip on, by name and as default.
 */
import IosHelpTip from './IosHelpTip.vue';

export { IosHelpTip };
export default IosHelpTip;
