// The picker serves the column pages of products too, so it lives in common.
import TemplateMySelectorPopup from '@/common/template-my-selector-popup';

export { TemplateMySelectorPopup };
export default TemplateMySelectorPopup;
