// The create page's form and its save: lines picked from the library or recognised in pasted text,
// the body of a new stock document, its checks, and the save that stores it as a draft and may
// confirm it. Plain logic over the page's own data; the page forwards taps and replies.
import type { ApiReply } from '@/helpers/reply';
import { stockWarningOf } from '@/common/stockWarning';

export const AI_BANNER_KEY = 'hideAiFillBanner23455';
export const MAX_PICK = 50;
export const LEAVE_AFTER_MS = 1000;
export const AI_TOAST_MS = 3000;

export type Cell = number | string;

export interface StockLine {
  product_id: number | string;
  product_name: string;
  quantity: Cell;
  unit_cost_price: Cell;
  product_unit_price: Cell;
  remark: string;
}

export interface StockForm {
  warehouse_id: number | string;
  from_warehouse_id: number | string;
  to_warehouse_id: number | string;
  remark: string;
  quotation_id: number | string;
  quotation_project_name: string;
  quotation_number: string;
  quotation_amount: string;
  items: StockLine[];
}

export interface StockDocumentDraft {
  document_type: string;
  remark: string;
  items: Array<
    Omit<StockLine, 'product_name' | 'quantity' | 'unit_cost_price' | 'product_unit_price'> & {
      quantity: number;
      unit_cost_price: number;
      product_unit_price: number;
    }
  >;
  warehouse_id?: number | string;
  from_warehouse_id?: number | string;
  to_warehouse_id?: number | string;
}

export function defaultForm(): StockForm {
  return {
    warehouse_id: '',
    from_warehouse_id: '',
    to_warehouse_id: '',
    remark: '',
    quotation_id: '',
    quotation_project_name: '',
    quotation_number: '',
    quotation_amount: '',
    items: [],
  };
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const empty = (v: unknown) => v === undefined || v === null || v === '';
const orZero = (v: unknown): Cell => (empty(v) ? 0 : (v as Cell));

/** A cell as the server takes it: a number, 0 for an empty or non-numeric cell. */
export function cellNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : 0;
}

const sameId = (a: unknown, b: unknown) => !empty(a) && String(a) === String(b);

/** Appends the products picked in the library, skipping any already listed. */
export function addPicked(items: StockLine[], picked: unknown): void {
  if (!Array.isArray(picked)) return;
  for (const p of picked) {
    if (!isRec(p) || empty(p.id) || items.some((l) => sameId(l.product_id, p.id))) continue;
    const cost = orZero(p.product_unit_cost_price);
    items.push({
      product_id: p.id as number,
      product_name: String(p.product_name ?? ''),
      quantity: '',
      unit_cost_price: cost,
      // a product without a sale price goes out at its cost
      product_unit_price: !empty(p.product_unit_price) ? (p.product_unit_price as Cell) : cost,
      remark: '',
    });
  }
}

export function aiFillToast(added: number, unmatched: string[]): string {
  let text = added > 0 ? `已识别并添加 ${added} 个产品` : '未匹配到已有产品';
  if (unmatched.length > 0) {
    text += `；${unmatched.length} 个未匹配：${unmatched.slice(0, 3).join('、')}`;
    if (unmatched.length > 3) text += '…';
  }
  return text;
}

/** Merges a recognised list into the form; returns the toast to show. */
export function applyAiFill(form: StockForm, fields: unknown): string {
  const f = isRec(fields) ? fields : {};
  let added = 0;
  for (const entry of Array.isArray(f.items) ? f.items : []) {
    if (!isRec(entry) || empty(entry.product_id)) continue;
    const held = form.items.find((l) => sameId(l.product_id, entry.product_id));
    if (held) {
      held.quantity = cellNumber(held.quantity) + cellNumber(entry.quantity);
      continue;
    }
    form.items.push({
      product_id: entry.product_id as number,
      product_name: String(entry.product_name ?? ''),
      quantity: empty(entry.quantity) || cellNumber(entry.quantity) === 0 ? '' : (entry.quantity as Cell),
      unit_cost_price: orZero(entry.unit_cost_price),
      product_unit_price: orZero(entry.product_unit_price),
      remark: String(entry.remark ?? ''),
    });
    added += 1;
  }
  if (!empty(f.remark) && empty(form.remark)) form.remark = String(f.remark);
  const unmatched = Array.isArray(f.unmatched) ? f.unmatched.map(String) : [];
  return aiFillToast(added, unmatched);
}

export function buildPayload(type: string, form: StockForm): StockDocumentDraft {
  const draft: StockDocumentDraft = {
    document_type: type,
    remark: form.remark,
    items: form.items
      .filter((l) => !empty(l.product_id))
      .map((l) => ({
        product_id: l.product_id,
        quantity: cellNumber(l.quantity),
        unit_cost_price: cellNumber(l.unit_cost_price),
        product_unit_price: cellNumber(l.product_unit_price),
        remark: l.remark ?? '',
      })),
  };
  if (type === 'transfer') {
    draft.from_warehouse_id = form.from_warehouse_id;
    draft.to_warehouse_id = form.to_warehouse_id;
  } else draft.warehouse_id = form.warehouse_id;
  return draft;
}

/** The first check the draft fails, or null. */
export function validate(draft: StockDocumentDraft): string | null {
  if (draft.document_type === 'transfer') {
    if (empty(draft.from_warehouse_id) || empty(draft.to_warehouse_id)) return '请选择调出和调入仓库';
    if (String(draft.from_warehouse_id) === String(draft.to_warehouse_id))
      return '调出仓库和调入仓库不能相同';
  } else if (empty(draft.warehouse_id)) return '请选择仓库';
  if (draft.items.length === 0) return '请至少添加一条产品明细';
  return null;
}

export function validateQuotationPayload(form: StockForm): string | null {
  if (empty(form.warehouse_id)) return '请选择仓库';
  if (empty(form.quotation_id)) return '请选择单据';
  return null;
}

/** Takes the won document picked on the select page into the form. */
export function applyQuotation(form: StockForm, quotation: unknown): void {
  if (!isRec(quotation)) return;
  form.quotation_id = quotation.id as number;
  form.quotation_project_name = String(quotation.project_name ?? '');
  form.quotation_number = String(quotation.quotation_number ?? '');
  const amount = !empty(quotation.deal_amount) ? quotation.deal_amount : quotation.amount_total_value;
  form.quotation_amount = empty(amount) ? '' : String(amount);
}

/** A document an earlier save stored whose confirm then failed, with what that save sent. */
export interface CreatedDraft {
  id: number | string;
  sent: string;
}

export interface SaveState {
  saving: boolean;
  /**
   * Saved again with the form unchanged, this draft is only confirmed; once the form changed, the
   * save sends a new create, so what the user typed since is never dropped.
   */
  created: CreatedDraft | null;
}

export interface SaveDeps {
  request(path: string, body: Rec): Promise<ApiReply>;
  toast(text: string): void;
  /** broadcasts stockDocumentAdded and goes back after LEAVE_AFTER_MS */
  finish(): void;
}

const msgOf = (err: unknown, fallback: string) =>
  isRec(err) && typeof err.msg === 'string' && err.msg ? err.msg : fallback;

/**
 * Saves the form: a new draft (from lines, or from a won document in quotation mode), confirmed
 * too when asked. Returns whether the page is now leaving.
 */
export async function submitCreate(
  state: SaveState,
  confirm: boolean,
  source: { type: string; form: StockForm; fromQuotation: boolean },
  deps: SaveDeps,
): Promise<boolean> {
  if (state.saving) return false;
  const fallback = source.fromQuotation ? '生成失败' : '保存失败';
  let path: string;
  let body: Rec;
  if (source.fromQuotation) {
    const problem = validateQuotationPayload(source.form);
    if (problem) {
      deps.toast(problem);
      return false;
    }
    path = '/api/StockDocument/createFromQuotation';
    body = {
      id: source.form.quotation_id,
      warehouse_id: source.form.warehouse_id,
      remark: source.form.remark || '',
    };
  } else {
    const draft = buildPayload(source.type, source.form);
    const problem = validate(draft);
    if (problem) {
      deps.toast(problem);
      return false;
    }
    path = '/api/StockDocument/create';
    body = draft as unknown as Rec;
  }
  state.saving = true;
  const sent = JSON.stringify([path, body]);
  let confirmed: unknown;
  try {
    let id: number | string | null = state.created?.sent === sent ? state.created.id : null;
    if (id === null) {
      state.created = null;
      const reply = await deps.request(path, body);
      const data = reply?.data;
      if (isRec(data) && !empty(data.id)) {
        id = data.id as number;
        state.created = { id, sent };
      }
    }
    if (confirm && id !== null) confirmed = await deps.request('/api/StockDocument/confirm', { id });
  } catch (err) {
    deps.toast(msgOf(err, fallback));
    state.saving = false;
    return false;
  }
  // a confirm that took stock beyond what was available says so in place of the plain success
  deps.toast(stockWarningOf(confirmed) || (confirm ? '已保存并确认' : '草稿已保存'));
  // stays saving: the page is on its way out
  deps.finish();
  return true;
}
