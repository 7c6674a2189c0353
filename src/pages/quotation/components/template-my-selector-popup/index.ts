import TemplateMySelectorPopup from './TemplateMySelectorPopup.vue';

export { TemplateMySelectorPopup };
export default TemplateMySelectorPopup;
