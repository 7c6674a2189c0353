// The outbound draft popup's logic: the warehouse labels and the preselected one, and "生成",
// which asks the server to build an outbound draft from a won document. Plain logic over the
// popup's own data; the popup forwards taps and shows what this decides.
import type { ApiReply } from '@/helpers/reply';

export const STOCK_DOCUMENTS_OUTBOUND = '/pages/public/stockManage/document?type=outbound';
export const REMARK_MAX = 255;

export interface Warehouse {
  id: number | string;
  name?: string;
  code?: string;
  is_default?: number | string | boolean;
  [key: string]: unknown;
}

export interface WarehouseOption extends Warehouse {
  label: string;
}

export interface DraftState {
  quotation: { id?: unknown; [key: string]: unknown } | null;
  form: { warehouse_id: number | string; remark: string };
  submitting: boolean;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

export function warehouseOptions(list: Warehouse[]): WarehouseOption[] {
  return list.map((w) => ({
    ...w,
    label: filled(w.code) ? `${w.name ?? ''}（${w.code}）` : String(w.name ?? ''),
  }));
}

/** The default warehouse, else the first, else none. */
export function preselectedWarehouse(list: Warehouse[]): number | string {
  const chosen = list.find((w) => Number(w.is_default) === 1) ?? list[0];
  return chosen ? chosen.id : '';
}

/** The chosen warehouse's label, ids compared as numbers ("3" is 3). */
export function chosenLabel(options: WarehouseOption[], id: unknown): string {
  if (!filled(id)) return '';
  return options.find((o) => Number(o.id) === Number(id))?.label ?? '';
}

export interface GenerateDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string): void;
  loading(text: string): void;
  hideLoading(): void;
  /** closes the popup, tells the host and offers the stock documents page */
  done(data: Record<string, unknown>): void;
}

export async function generate(state: DraftState, deps: GenerateDeps): Promise<void> {
  const id = state.quotation?.id;
  if (!filled(id)) {
    deps.toast('单据信息不存在');
    return;
  }
  if (!filled(state.form.warehouse_id)) {
    deps.toast('请选择出库仓库');
    return;
  }
  if (state.submitting) return;
  state.submitting = true;
  deps.loading('生成中...');
  try {
    const reply = await deps.request('/api/StockDocument/createFromQuotation', {
      id,
      warehouse_id: state.form.warehouse_id,
      remark: state.form.remark || '',
    });
    deps.hideLoading();
    const data = reply?.data;
    deps.done(
      data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
    );
  } catch (err) {
    deps.hideLoading();
    const msg = (err as { msg?: unknown } | null)?.msg;
    deps.toast(typeof msg === 'string' && msg ? msg : '生成失败');
  } finally {
    state.submitting = false;
  }
}
