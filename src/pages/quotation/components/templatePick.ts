// The one-shot answer of the template pickers (my templates, the library) to the editor.
export const TEMPLATE_PICKED = 'template-setting-load-complete';

export const EDITOR_ROUTE = '/pages/quotation/create';
export const LIBRARY_ROUTE = '/pages/quotation/template-list';
export const MY_TEMPLATES_ROUTE = '/pages/quotation/my-templates';

type Id = string | number;

export interface TemplatePick {
  /** the library template */
  tpl_id: Id;
  /** the user's own copy, null for a library template */
  template_user_id: Id | null;
}

export interface PickDeps {
  emit(name: string, payload: TemplatePick): void;
  back(delta: number): void;
  open(url: string): void;
}
