import TemplateMySelectorPopup from './TemplateMySelectorPopup.vue';

/** A row of the user's templates as the picker lists and hands it over. */
export interface PickedTemplate {
  id: string | number;
  name?: string;
  thumbnail?: string;
  last_used_time?: string | null;
  [key: string]: unknown;
}

export { TemplateMySelectorPopup };
export default TemplateMySelectorPopup;
