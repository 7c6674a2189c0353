// The template logo page without Vue: the logo form, the upload control's list kept in step with
// it, the crop round trip for a newly picked picture, and the save.
import type { ApiReply } from '@/helpers/reply';
import type { Handler } from '@/platform/events';
import { UPLOAD_IMAGES, answersLaunch, newCropRequestId } from '@/components/form/file/cropperLauncher';

export const LOGO_UPLOAD_TYPE = 'quotation_logo';
/** A 300 × 150 crop box with a free ratio. */
export const LOGO_CROP_QUERY = 'width=300&height=150&lockRatio=false';
export const DEFAULT_LOGO_WIDTH = 30;
export { UPLOAD_IMAGES };

export interface LogoForm {
  logo_url: string;
  logo_file_id: string;
  // the number input hands over text once typed in
  logo_width: number | string;
  logo_align: string;
}

export interface LogoImage {
  file_id: string | number;
  file_url: string;
}

export interface LogoState {
  form: LogoForm;
  /** The upload control's list: one entry while a logo is set, none otherwise. */
  fileList: LogoImage[];
  cropping: boolean;
  saving: boolean;
}

export const emptyLogoState = (): LogoState => ({
  form: { logo_url: '', logo_file_id: '', logo_width: DEFAULT_LOGO_WIDTH, logo_align: 'left' },
  fileList: [],
  cropping: false,
  saving: false,
});

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Stored logo settings with each missing value at its default. */
export function logoFormFrom(settings: unknown): LogoForm {
  const s = (settings && typeof settings === 'object' ? settings : {}) as Record<string, unknown>;
  const width = s.logo_width;
  return {
    logo_url: text(s.logo_url),
    logo_file_id: text(s.logo_file_id),
    logo_width:
      typeof width === 'number' || (typeof width === 'string' && width !== '') ? width : DEFAULT_LOGO_WIDTH,
    logo_align: text(s.logo_align) || 'left',
  };
}

/** The printed width: what was entered, or 30 when it is empty, 0 or not a number. */
export function logoWidth(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n !== 0 && !(typeof value === 'string' && value.trim() === '')
    ? n
    : DEFAULT_LOGO_WIDTH;
}

export function logoSaveBody(form: LogoForm, id: string): Record<string, unknown> {
  return {
    id,
    logo_settings: {
      logo_url: form.logo_url,
      logo_file_id: form.logo_file_id,
      logo_width: logoWidth(form.logo_width),
      logo_align: form.logo_align,
    },
  };
}

export const listFromForm = (form: LogoForm): LogoImage[] =>
  form.logo_url ? [{ file_id: form.logo_file_id, file_url: form.logo_url }] : [];

export interface LogoDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string, icon?: 'success'): void;
  loading(): void;
  hideLoading(): void;
  /** Opens the crop for a picked picture; the crop answers on `uploadImages`. */
  launchCrop(uploadType: string, src: string, extraQuery: string, requestId: string): Promise<unknown>;
  once(name: string, handler: Handler): void;
  off(name: string, handler: Handler): void;
  /** Puts a list into the upload control, replacing whatever it shows. */
  showList(list: LogoImage[]): void;
}

export function createLogoSetting(state: LogoState, deps: LogoDeps) {
  let listener: Handler | null = null;
  // the id of the crop this page launched; an answer to another page's crop is not ours
  let launched = '';
  // set when a page went over this one after the crop was launched (the crop page)
  let hiddenSinceLaunch = false;

  const dropListener = () => {
    if (listener) deps.off(UPLOAD_IMAGES, listener);
    listener = null;
  };
  const setList = (list: LogoImage[]) => {
    state.fileList = list;
    deps.showList(list);
  };
  // back from a crop that gave nothing: the picked picture goes, the previous logo comes back
  const abandonCrop = () => {
    state.cropping = false;
    dropListener();
    setList(listFromForm(state.form));
  };

  const onUpload: Handler = (reply?: ApiReply<{ file_id?: unknown; file_url?: unknown }>) => {
    if (!answersLaunch(reply, launched)) {
      deps.once(UPLOAD_IMAGES, onUpload);
      return;
    }
    listener = null;
    state.cropping = false;
    const data = reply?.data;
    if (!data) {
      setList(listFromForm(state.form));
      return;
    }
    state.form.logo_url = text(data.file_url);
    state.form.logo_file_id = text(data.file_id);
    setList([{ file_id: state.form.logo_file_id, file_url: state.form.logo_url }]);
  };

  return {
    async load(id: string): Promise<void> {
      deps.loading();
      try {
        const reply = await deps.request('/api/QuotationTemplateUser/getDetailsById', { id });
        deps.hideLoading();
        const data = (reply.data ?? {}) as Record<string, unknown>;
        state.form = logoFormFrom(data.logo_settings);
        setList(listFromForm(state.form));
      } catch (err) {
        deps.hideLoading();
        deps.toast((err as ApiReply | undefined)?.msg || '加载失败');
      }
    },

    /** Every change of the control's list, local pictures included. */
    async listChanged(list: LogoImage[]): Promise<void> {
      const picked = list.find((e) => e.file_url && (e.file_id === '' || e.file_id === undefined));
      if (picked) {
        if (state.cropping) return;
        state.cropping = true;
        dropListener();
        listener = onUpload;
        deps.once(UPLOAD_IMAGES, onUpload);
        hiddenSinceLaunch = false;
        launched = newCropRequestId();
        try {
          await deps.launchCrop(LOGO_UPLOAD_TYPE, picked.file_url, LOGO_CROP_QUERY, launched);
        } catch {
          // a crop that could not open leaves the previous logo
        }
        // nothing announced and no crop page came up: the crop is over without a result
        if (state.cropping && !hiddenSinceLaunch) abandonCrop();
        return;
      }
      const [first] = list;
      if (first && first.file_id !== '' && first.file_id !== undefined) {
        state.form.logo_url = first.file_url;
        state.form.logo_file_id = text(first.file_id);
        state.fileList = [{ file_id: state.form.logo_file_id, file_url: state.form.logo_url }];
        return;
      }
      if (!list.length) {
        state.form.logo_url = '';
        state.form.logo_file_id = '';
        state.fileList = [];
      }
    },

    hide(): void {
      hiddenSinceLaunch = true;
    },

    show(): void {
      if (state.cropping) abandonCrop();
    },

    clear(): void {
      state.form.logo_url = '';
      state.form.logo_file_id = '';
      setList([]);
    },

    async save(id: string): Promise<void> {
      if (state.saving) return;
      state.saving = true;
      try {
        await deps.request('/api/QuotationTemplateUser/updateLogoSettings', logoSaveBody(state.form, id));
        deps.toast('保存成功', 'success');
      } catch (err) {
        deps.toast((err as ApiReply | undefined)?.msg || '保存失败');
      } finally {
        state.saving = false;
      }
    },

    dispose: dropListener,
  };
}

export type LogoSetting = ReturnType<typeof createLogoSetting>;
