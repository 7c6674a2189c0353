// The document editor's working state and every step the page takes on it: load, template switch,
// customer pick, product lines, label changes and save. The page holds one `EditorState` in its data
// and calls these functions; they reach the server and the screen only through `EditorDeps`, so the
// rules here run the same under test.
import { fieldLabel } from '@/shared/document/fieldLabels';
import {
  applyBatchPriceToLines,
  calculateAmounts,
  countNamedLines,
  type BatchPriceSettings,
} from '@/shared/document/amountCalculator';
import { getFieldLabel, getProductsField, type FieldSettings } from '@/shared/document/fieldSettingsHelper';
import {
  buildEditState,
  buildSaveBody,
  createInitialBasicInfo,
  createPlaceholderTemplate,
  getCurrencySymbol,
  hasDocumentId,
  saveUserInput,
  type BasicInfo,
  type KeptInput,
  type PdfSettings,
  type ProductLine,
  type QuotationTemplate,
  type ServerId,
} from '@/shared/document/quotationDocument';
import { isRecord } from '@/shared/document/records';
import { DEFAULT_FEE_NAMES } from '@/shared/document/fees';
import { LOCK_ACCEPTED, LOCK_OUTBOUND, editLock, flagSet } from '@/shared/document/lock';

export { LOCK_ACCEPTED, LOCK_OUTBOUND };
export const SAVE_WHILE_SWITCHING = '模板加载中，请稍后保存';

export interface EditorState {
  basic_info: BasicInfo;
  products_data: ProductLine[];
  field: FieldSettings | null;
  /** label map: field key → label, for labelling the page only */
  field_settings: Record<string, string>;
  template: QuotationTemplate;
  data_field_name: string[];
  data_setting_name: string[];
  pdf_settings: PdfSettings;
  custom_style: Record<string, unknown> | null;
  other_fees_list_select: string[];
  loading: boolean;
  saving: boolean;
  /** a template switch's load is running */
  switching: boolean;
  /** the lock message of a loaded document that may not be edited, else "" */
  locked: string;
}

export function createEditorState(): EditorState {
  return {
    basic_info: createInitialBasicInfo(),
    products_data: [],
    field: null,
    field_settings: {},
    template: createPlaceholderTemplate(),
    data_field_name: [],
    data_setting_name: [],
    pdf_settings: {},
    custom_style: null,
    other_fees_list_select: [...DEFAULT_FEE_NAMES],
    loading: true,
    saving: false,
    switching: false,
    locked: '',
  };
}

/** A rejected request's value: the reply envelope, or whatever else was thrown. */
export interface Failure {
  code?: number;
  msg?: string;
}

export interface EditorDeps {
  request(path: string, body: Record<string, unknown>): Promise<{ data?: unknown }>;
  /** a toast; with an icon it is centred */
  msg(text: string, icon?: 'success'): void;
  /** the one-button system alert; resolves once dismissed */
  alert(text: string): Promise<void>;
  emit(event: string, payload: unknown): void;
  redirectTo(url: string): void;
  warn(message: string, ...values: unknown[]): void;
}

const failureText = (err: unknown): string => (isRecord(err) && typeof err.msg === 'string' ? err.msg : '');

const sessionEnded = (err: unknown): boolean => isRecord(err) && err.code === 105;

const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === '';

// ---- entry and load ----------------------------------------------------------------------------

export interface LoadTarget {
  tpl_id?: ServerId | null;
  template_user_id: ServerId | null;
  id: ServerId | null;
  mode: 'create' | 'edit';
}

const given = (v: unknown): v is ServerId => (typeof v === 'string' || typeof v === 'number') && v !== '';

/** What the entry query asks for; `mode=edit` changes nothing, the mode follows from `id` alone. */
export function targetFromQuery(query: Record<string, string | undefined>): LoadTarget {
  const target: LoadTarget = {
    template_user_id: given(query.template_user_id) ? query.template_user_id : null,
    id: given(query.id) ? query.id : null,
    mode: given(query.id) ? 'edit' : 'create',
  };
  if (given(query.tpl_id)) target.tpl_id = query.tpl_id;
  return target;
}

/** The load request body, keys in the server's order; without a template the key is left out. */
export function loadBody(target: LoadTarget): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (target.tpl_id !== undefined && target.tpl_id !== null) body.tpl_id = target.tpl_id;
  body.mode = target.mode;
  body.id = given(target.id) ? target.id : null;
  body.template_user_id = given(target.template_user_id) ? target.template_user_id : null;
  body.source = 'app';
  return body;
}

/** The lock that keeps a loaded document from being edited, as its message; "" when none. */
export function lockOf(data: unknown): string {
  if (!isRecord(data)) return '';
  const info = isRecord(data.basic_info) ? data.basic_info : {};
  const other = isRecord(data.other_info) ? data.other_info : {};
  const confirm = isRecord(data.confirm_info)
    ? data.confirm_info
    : isRecord(other.confirm_info)
      ? other.confirm_info
      : {};
  return (
    editLock({
      accepted: confirm.status === 'accepted',
      outbound: flagSet(info.stock_outbound_confirmed),
    }) ?? ''
  );
}

/** Recomputes the totals and words into `basic_info`; failing words keep the previous words. */
export function recompute(state: EditorState, deps: Pick<EditorDeps, 'warn'>): void {
  const { basic_info: next, wordsError } = calculateAmounts(
    state.basic_info,
    state.products_data,
    state.template.template_language,
  );
  if (wordsError) deps.warn('金额大写转换失败:', wordsError);
  Object.assign(state.basic_info, next);
}

function takeReply(state: EditorState, data: unknown, kept: KeptInput | null): boolean {
  const built = buildEditState(data, kept);
  if (!built) return false;
  state.basic_info = built.basic_info;
  state.field = built.field;
  state.template = built.template;
  state.data_field_name = built.data_field_name;
  state.data_setting_name = built.data_setting_name;
  state.pdf_settings = built.pdf_settings;
  state.products_data = built.products_data;
  // the fee popup keeps offering the last non-empty list of names
  if (built.other_fees_list_select.length > 0) state.other_fees_list_select = built.other_fees_list_select;
  state.field_settings = built.field_settings;
  state.custom_style = built.custom_style;
  return true;
}

export type LoadOutcome = 'ready' | 'locked' | 'failed';

/**
 * The first load. A failure alerts and hands the page over to the template library, unless the
 * session ended and the sign-in page is up; a document that may not be edited is refused with its
 * lock's toast.
 */
export async function loadDocument(
  state: EditorState,
  target: LoadTarget,
  deps: EditorDeps,
): Promise<LoadOutcome> {
  Object.assign(state.basic_info, {
    tpl_id: target.tpl_id ?? null,
    template_user_id: target.template_user_id,
    id: target.id,
    mode: target.mode,
  });
  try {
    const reply = await deps.request('/api/Quotation/getDetailsById', loadBody(target));
    const lock = lockOf(reply.data);
    if (!takeReply(state, reply.data, null)) throw { msg: '' };
    recompute(state, deps);
    if (lock) {
      state.locked = lock;
      deps.msg(lock);
      return 'locked';
    }
    return 'ready';
  } catch (err) {
    await deps.alert(failureText(err));
    // a session that ended has opened the sign-in page over the editor: replacing the top page
    // now would take that away
    if (!sessionEnded(err)) deps.redirectTo('/pages/quotation/template-list');
    return 'failed';
  } finally {
    state.loading = false;
  }
}

// the number of the latest switch per editor, so a slower earlier reply is dropped
const latestSwitch = new WeakMap<EditorState, number>();

/**
 * The template switch: the user's input is kept and laid over the new template's document. A failed
 * load leaves the document exactly as it was and says so; only the latest switch's reply is taken.
 */
export async function switchTemplate(
  state: EditorState,
  choice: { tpl_id: ServerId; template_user_id?: ServerId | null },
  deps: EditorDeps,
): Promise<boolean> {
  const kept = saveUserInput(state.basic_info, state.products_data);
  const target: LoadTarget = {
    tpl_id: choice.tpl_id,
    template_user_id: given(choice.template_user_id) ? choice.template_user_id : null,
    id: null,
    mode: 'create',
  };
  const seq = (latestSwitch.get(state) ?? 0) + 1;
  latestSwitch.set(state, seq);
  const stale = () => latestSwitch.get(state) !== seq;
  state.switching = true;
  try {
    const reply = await deps.request('/api/Quotation/getDetailsById', loadBody(target));
    if (stale()) return false;
    if (!isRecord(reply.data) || !isRecord(reply.data.basic_info)) throw { msg: '' };
    takeReply(state, reply.data, kept);
    // a document made from the new template; a later save creates it
    state.locked = '';
    recompute(state, deps);
    return true;
  } catch (err) {
    if (stale()) return false;
    const why = failureText(err);
    deps.msg(why ? `模板切换失败：${why}，单据未改变` : '模板切换失败，单据未改变');
    return false;
  } finally {
    if (!stale()) state.switching = false;
  }
}

// ---- derived values -----------------------------------------------------------------------------

export const amountUnit = (state: EditorState): string => getCurrencySymbol(state.field);

export const productColumns = (state: EditorState): FieldSettings => getProductsField(state.field, true);

/** A label of the page: the document's own, else the field's system name. */
export const labelOf = (state: EditorState, key: string, fallback = fieldLabel(key)): string =>
  state.field_settings[key] || fallback;

export function customerTitle(state: EditorState): string {
  return state.basic_info.customer_name || state.field_settings.customer_name || '客户名称';
}

export function customerDesc(state: EditorState): string {
  const { contact_person: person, contact_info: info, customer_name: name } = state.basic_info;
  if (person) return info ? `${person} (${info})` : person;
  return name ? '未提供联系方式' : '请选择';
}

// ---- customer, remarks, labels --------------------------------------------------------------------

export interface CustomerPick {
  id?: ServerId;
  customer_name?: string;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  [key: string]: unknown;
}

/** The customer picked or created becomes the document's customer; the totals stay as they are. */
export function applyCustomer(state: EditorState, customer: CustomerPick): void {
  Object.assign(state.basic_info, {
    customer_name: customer.customer_name ?? '',
    customer_id: customer.id ?? '',
    contact_person: customer.contact_person || '',
    contact_info: customer.contact_phone || customer.contact_email || '',
  });
}

/** A note picked from the notes list replaces the remarks, unless its text is empty. */
export function applyNote(state: EditorState, note: unknown): void {
  if (typeof note === 'string' && note !== '') state.basic_info.quotation_remarks = note;
}

/** Column changes from the template settings: several partial entries, or one field of one entry. */
export function updateFieldValue(
  state: EditorState,
  change: { type?: string; data: Record<string, unknown> },
): void {
  const field: FieldSettings = { ...(state.field ?? {}) };
  if (change.type === 'more') {
    for (const [key, partial] of Object.entries(change.data ?? {})) {
      field[key] = { ...(field[key] ?? {}), ...(isRecord(partial) ? partial : {}) };
    }
  } else {
    const { field_key: key, name, value } = change.data ?? {};
    if (typeof key !== 'string' || typeof name !== 'string') return;
    field[key] = { ...(field[key] ?? {}), [name]: value };
  }
  state.field = field;
}

/** Renamed labels: the map becomes the one sent, and each of its labels shows at once. */
export function applyLabelRename(state: EditorState, field: FieldSettings): void {
  state.field = field;
  const labels = { ...state.field_settings };
  for (const key of Object.keys(field)) labels[key] = getFieldLabel(field[key]);
  state.field_settings = labels;
}

// ---- product lines ------------------------------------------------------------------------------

export interface ProductConfirm {
  productData: ProductLine | ProductLine[];
  index: number;
  action: 'one' | 'more' | string;
}

export function confirmProduct(
  state: EditorState,
  payload: ProductConfirm,
  deps: Pick<EditorDeps, 'warn'>,
): void {
  const { productData, index, action } = payload;
  if (action === 'more') {
    if (Array.isArray(productData)) state.products_data.push(...productData);
  } else if (!Array.isArray(productData)) {
    if (index === -1) state.products_data.push(productData);
    else if (index >= 0 && index < state.products_data.length)
      state.products_data.splice(index, 1, productData);
  }
  recompute(state, deps);
}

/** Entering and leaving the product section's delete mode clears every line's mark. */
export function clearSelectionMarks(state: EditorState): void {
  state.products_data = state.products_data.map((line) => ({ ...line, is_selected: false }));
}

/** Removes the lines at the given positions and numbers the rest from 1; gives how many went. */
export function deleteLines(state: EditorState, positions: number[], deps: EditorDeps): number {
  const unique = [...new Set(positions)].filter(
    (i) => Number.isInteger(i) && i >= 0 && i < state.products_data.length,
  );
  unique.sort((a, b) => b - a);
  for (const i of unique) state.products_data.splice(i, 1);
  state.products_data = state.products_data.map((line, i) => ({ ...line, product_number: i + 1 }));
  recompute(state, deps);
  deps.msg(`成功删除 ${unique.length} 个产品`, 'success');
  return unique.length;
}

export const namedLineCount = (state: EditorState): number => countNamedLines(state.products_data);

// ---- results of the editor's value popups ----------------------------------------------------------

export function applyBatchPrice(state: EditorState, settings: BatchPriceSettings, deps: EditorDeps): void {
  state.products_data = applyBatchPriceToLines(state.products_data, settings);
  recompute(state, deps);
  deps.msg('调价成功', 'success');
}

export function setFees(state: EditorState, fees: unknown, deps: Pick<EditorDeps, 'warn'>): void {
  state.basic_info.other_fees_list = Array.isArray(fees) ? fees : [];
  recompute(state, deps);
}

export function setTaxRate(state: EditorState, rate: unknown, deps: Pick<EditorDeps, 'warn'>): void {
  state.basic_info.amount_tax_rate_value = rate as number;
  recompute(state, deps);
}

export function setDiscount(
  state: EditorState,
  discount: { amount_offer_type?: unknown; amount_offer_value?: unknown },
  deps: Pick<EditorDeps, 'warn'>,
): void {
  state.basic_info.amount_offer_type = discount.amount_offer_type as string;
  state.basic_info.amount_offer_value = discount.amount_offer_value as number;
  recompute(state, deps);
}

/** The other-information popup's values, each written into the header under its key. */
export function applyOtherInfo(state: EditorState, values: unknown): void {
  if (isRecord(values)) Object.assign(state.basic_info, values);
}

// ---- save ---------------------------------------------------------------------------------------

export type FormProblem = { message: string; follow: 'project' | 'customer' | 'product' };

/** The checks before a save, in their order; the first that fails is the answer. */
export function validateForm(state: EditorState): FormProblem | null {
  const info = state.basic_info;
  if (blank(info.project_name)) return { message: '请输入项目名称', follow: 'project' };
  if (blank(info.customer_name)) return { message: '请选择客户', follow: 'customer' };
  const named = state.products_data.some((l) => typeof l.product_name === 'string' && l.product_name !== '');
  if (!named) return { message: '请至少添加一个产品', follow: 'product' };
  return null;
}

export type SaveOutcome =
  | { status: 'invalid'; problem: FormProblem }
  | { status: 'refused' }
  | { status: 'failed' }
  | { status: 'saved'; id: ServerId; event: 'quotationAdded' | 'quotationEdited' };

/**
 * The save: checks, then the whole document to create or update, the change event and the saved
 * page. A check that fails is handed back for the page to follow up (focus, selector, modal).
 */
export async function saveQuotation(state: EditorState, deps: EditorDeps): Promise<SaveOutcome> {
  if (state.saving) return { status: 'refused' };
  if (state.locked) {
    deps.msg(state.locked);
    return { status: 'refused' };
  }
  if (state.switching) {
    deps.msg(SAVE_WHILE_SWITCHING);
    return { status: 'refused' };
  }
  const problem = validateForm(state);
  if (problem) {
    deps.msg(problem.message);
    return { status: 'invalid', problem };
  }
  state.saving = true;
  const editing = hasDocumentId(state.basic_info);
  try {
    const body = buildSaveBody({
      field: state.field ?? {},
      basic_info: state.basic_info,
      products_data: state.products_data,
      pdf_settings: state.pdf_settings,
      custom_style: state.custom_style,
    });
    const reply = await deps.request(editing ? '/api/quotation/update' : '/api/quotation/create', {
      ...body,
    });
    const id = (isRecord(reply.data) ? reply.data.id : undefined) as ServerId;
    const event = editing ? 'quotationEdited' : 'quotationAdded';
    deps.emit(event, { id });
    deps.redirectTo(`/pages/quotation/success?id=${encodeURIComponent(String(id))}&type=${event}`);
    return { status: 'saved', id, event };
  } catch (err) {
    deps.msg(failureText(err) || '保存失败');
    return { status: 'failed' };
  } finally {
    state.saving = false;
  }
}
