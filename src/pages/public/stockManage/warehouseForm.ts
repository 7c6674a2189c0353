// The warehouse form: its defaults, filling it from a card's record, and the body a save sends.
import type { StockWarehouse } from './stockTables';

/**
 * The two switches are booleans here and 1 or 0 in the records; `formFromRecord` and `saveBody`
 * convert between them. A null id stands for a warehouse not yet created, which `savePath` uses to
 * choose its address.
 */
export interface WarehouseForm {
  id: number | string | null;
  name: string;
  code: string;
  address: string;
  contact_name: string;
  contact_phone: string;
  sort_number: number | string;
  is_default: boolean;
  status: boolean;
}

/**
 * A function, not a shared constant, so each form gets its own object to edit.
 */
export const defaultForm = (): WarehouseForm => ({
  id: null,
  name: '',
  code: '',
  address: '',
  contact_name: '',
  contact_phone: '',
  sort_number: 0,
  is_default: false,
  status: true,
});

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function formFromRecord(row: Partial<StockWarehouse>): WarehouseForm {
  // An absent sort number converts to NaN and ends up as 0 below, while the text '12' becomes the
  // number 12.
  const sort = Number(row.sort_number);
  return {
    id: row.id ?? null,
    name: textOf(row.name),
    code: textOf(row.code),
    address: textOf(row.address),
    contact_name: textOf(row.contact_name),
    contact_phone: textOf(row.contact_phone),
    sort_number: Number.isFinite(sort) ? sort : 0,
    is_default: Number(row.is_default) === 1,
    status: Number(row.status) === 1,
  };
}

/**
 * The sort number goes out as the form holds it, number or text, with no conversion here; only the
 * switches are turned into 1 or 0.
 */
export function saveBody(form: WarehouseForm): Omit<StockWarehouse, 'is_default' | 'status'> & {
  is_default: 0 | 1;
  status: 0 | 1;
} {
  return {
    id: form.id,
    name: form.name,
    code: form.code,
    address: form.address,
    contact_name: form.contact_name,
    contact_phone: form.contact_phone,
    sort_number: form.sort_number,
    is_default: form.is_default ? 1 : 0,
    status: form.status ? 1 : 0,
  };
}

/** Where a save goes: an existing warehouse is updated, a new one created. */
export const savePath = (form: WarehouseForm): string =>
  form.id === null || form.id === '' ? '/api/StockWarehouse/create' : '/api/StockWarehouse/update';
