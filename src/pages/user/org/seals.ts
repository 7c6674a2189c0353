// The company seal pages without Vue: the seal record as the pages show it, the checks before a
// save, the size page's millimetres, and the crop round trip of a newly picked seal picture.
import type { ApiReply } from '@/helpers/reply';
import type { Handler } from '@/platform/events';
import { UPLOAD_IMAGES, answersLaunch, newCropRequestId } from '@/components/form/file/cropperLauncher';

export const SEAL_UPLOAD_TYPE = 'seals';
export const DEFAULT_OPACITY = 100;
export const DEFAULT_SIZE = 120;
export const SIZE_MIN = 20;
export const SIZE_MAX = 300;
/** Millimetres of one pixel at 72 dpi, as the size page shows them. */
export const MM_PER_PX = 0.353;
/** From this window width the seal list shows three cards a row. */
export const WIDE_WINDOW = 768;

export interface SealImage {
  file_id: string | number;
  file_url: string;
}

export interface SealForm {
  id: number | string | null;
  name: string;
  org_id: number | string | Array<number | string> | null;
  file_id: string | number;
  file_url: string;
  files: SealImage[];
  opacity: number;
  remarks: string;
}

export interface SizeForm {
  id: number | string | null;
  // a number while untouched, the typed text once edited
  width: number | string;
  height: number | string;
}

export const emptySealForm = (): SealForm => ({
  id: null,
  name: '',
  org_id: null,
  file_id: '',
  file_url: '',
  files: [],
  opacity: DEFAULT_OPACITY,
  remarks: '',
});

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A stored number, or `fallback` for 0 or none. */
function storedOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The edit form of a seal as `/api/Seal/getDetailsById` returns it. */
export function sealFormFrom(record: unknown): SealForm {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const fileUrl = text(r.file_url);
  const fileId = typeof r.file_id === 'number' ? r.file_id : text(r.file_id);
  return {
    id: (r.id as number | string | undefined) ?? null,
    name: text(r.name),
    org_id: (r.org_id as number | string | undefined) ?? null,
    file_id: fileId,
    file_url: fileUrl,
    files: fileUrl ? [{ file_id: fileId, file_url: fileUrl }] : [],
    opacity: storedOr(r.opacity, DEFAULT_OPACITY),
    remarks: text(r.remarks),
  };
}

export function sizeFormFrom(record: unknown): SizeForm {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  return {
    id: (r.id as number | string | undefined) ?? null,
    width: storedOr(r.width, DEFAULT_SIZE),
    height: storedOr(r.height, DEFAULT_SIZE),
  };
}

// any Unicode white space, the ideographic space included
const BLANK = /^\s*$/u;

const orgOf = (v: SealForm['org_id']) => (Array.isArray(v) ? v[0] : v);
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The toast of the first check the form fails, in the order the user reads them; null when it passes. */
export function sealFormRefusal(form: SealForm): string | null {
  if (BLANK.test(form.name)) return '请输入印章名称';
  if (form.name.length < 2 || form.name.length > 50) return '印章名称长度在 2 到 50 个字符';
  if (!present(orgOf(form.org_id))) return '请选择企业名称';
  if (!form.files.length || !form.files[0].file_url) return '请上传印章图片';
  return null;
}

/** The create or update body: the form without its image list, the picture being its first entry. */
export function sealSaveBody(form: SealForm): Record<string, unknown> {
  const [image] = form.files;
  return {
    id: form.id,
    name: form.name,
    org_id: orgOf(form.org_id),
    file_id: image?.file_id ?? '',
    file_url: image?.file_url ?? '',
    opacity: form.opacity,
    remarks: form.remarks,
  };
}

/** A size row's number, or NaN when its text is none. */
function sizeNumber(value: number | string): number {
  if (typeof value === 'number') return value;
  return /^\s*\d+(\.\d*)?\s*$|^\s*\.\d+\s*$/.test(value) ? Number(value) : NaN;
}

/** Millimetres of `px`, two decimals: 120 gives "42.36". */
export function mmText(px: number | string): string {
  const n = sizeNumber(px);
  return (Number.isFinite(n) ? n * MM_PER_PX : 0).toFixed(2);
}

/** The row's line below its label: "120像素 (约42.36mm)". */
export const sizeDesc = (px: number | string): string => `${px}像素 (约${mmText(px)}mm)`;

export function sizeRefusal(form: SizeForm): string | null {
  const bad = (v: number | string) => {
    const n = sizeNumber(v);
    return !Number.isFinite(n) || n === 0 || n < SIZE_MIN || n > SIZE_MAX;
  };
  if (bad(form.width)) return '印章宽度范围为20-300像素';
  if (bad(form.height)) return '印章高度范围为20-300像素';
  return null;
}

export const gridColumns = (windowWidth: number): number => (windowWidth >= WIDE_WINDOW ? 3 : 2);

export interface SealSheetRow {
  group: number;
  text: string;
  desc: string;
  icon: string;
  action: 'edit' | 'size' | 'preview' | 'delete';
  danger?: boolean;
  /** the sheet closes on the tap */
  closes: boolean;
}

export const SEAL_SHEET: SealSheetRow[] = [
  {
    group: 1,
    text: '编辑印章',
    desc: '修改印章名称、图片和备注',
    icon: 'compose',
    action: 'edit',
    closes: true,
  },
  { group: 2, text: '印章设置', desc: '设置印章使用权限和规则', icon: 'gear', action: 'size', closes: false },
  { group: 2, text: '预览印章', desc: '查看印章的完整图片', icon: 'eye', action: 'preview', closes: false },
  {
    group: 3,
    text: '删除印章',
    desc: '永久删除此印章，不可恢复',
    icon: 'trash',
    action: 'delete',
    danger: true,
    closes: false,
  },
];

export const DELETE_SEAL_QUESTION = '确定要删除这个印章吗？删除后不可恢复。';

// ---- the crop round trip ----------------------------------------------------------------------

export interface CropDeps {
  /** Opens the crop page for `src`; resolves with the launch's id, null when it did not open. */
  launch(uploadType: string, src: string, requestId: string): Promise<string | null>;
  once(name: string, handler: Handler): void;
  off(name: string, handler: Handler): void;
}

export interface CropState {
  form: SealForm;
  /** set from opening the crop page until its answer or this page's next show */
  cropPending: boolean;
}

/**
 * The picture row's side of the crop: a picked local file goes to the crop page, and only the
 * answer to this page's own launch replaces the row with the uploaded crop.
 */
export function createSealCrop(state: CropState, deps: CropDeps) {
  let listener: Handler | null = null;
  let launched = '';

  const drop = () => {
    if (listener) deps.off(UPLOAD_IMAGES, listener);
    listener = null;
  };
  const abandon = () => {
    state.cropPending = false;
    drop();
    state.form.files = [];
  };

  const onAnswer: Handler = (reply?: ApiReply<{ file_id?: unknown; file_url?: unknown }>) => {
    if (listener !== onAnswer) return;
    if (!answersLaunch(reply, launched)) {
      // another page's crop: keep waiting for ours
      deps.once(UPLOAD_IMAGES, onAnswer);
      return;
    }
    listener = null;
    state.cropPending = false;
    const data = reply?.data;
    const url = data ? text(data.file_url) : '';
    // an answer without an uploaded picture leaves no local photo behind
    state.form.files = url ? [{ file_id: text(data!.file_id), file_url: url }] : [];
  };

  return {
    /** Every list the picture row reports. */
    async filesChanged(list: SealImage[]): Promise<void> {
      state.form.files = list;
      const [first] = list;
      const picked = first && first.file_url && (first.file_id === '' || first.file_id === undefined);
      if (!picked || state.cropPending) return;
      state.cropPending = true;
      drop();
      listener = onAnswer;
      deps.once(UPLOAD_IMAGES, onAnswer);
      launched = newCropRequestId();
      let opened: string | null = null;
      try {
        opened = await deps.launch(SEAL_UPLOAD_TYPE, first.file_url, launched);
      } catch {
        opened = null;
      }
      if (!opened && state.cropPending) abandon();
    },

    /** The page shows again: a crop that gave no answer is over, and its photo goes. */
    show(): void {
      if (state.cropPending) abandon();
    },

    dispose: drop,
  };
}

export type SealCrop = ReturnType<typeof createSealCrop>;
