// The customer as the customer pages share it, and the texts its cards and rows show.
import { isRecord } from '@/shared/document/records';

/** The types of the form's sheet; the ids are texts there and numbers on the filter page. */
export const CUSTOMER_TYPES = [
  { id: '1', name: '客户' },
  { id: '2', name: '供应商' },
  { id: '-1', name: '其他' },
];

export interface OrgEntry {
  id?: string | number;
  name?: string;
}

/** A customer as the list and details endpoints answer it. */
export interface CustomerReply {
  id?: string | number;
  customer_name?: string;
  customer_short_name?: string;
  customer_type?: string | number;
  customer_type_text?: string;
  customer_level?: string | number;
  customer_level_text?: string;
  org_list?: unknown;
  contact_person?: string;
  contact_phone?: string;
  contact_email?: string;
  company_address?: string;
  remarks?: string;
  user_name?: string;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

const firstChar = (name: unknown): string => Array.from(typeof name === 'string' ? name : '')[0] ?? '';

/** The list card's avatar: the name's first character in upper case, "客" without a name. */
export function cardInitial(name: unknown): string {
  return firstChar(name).toUpperCase() || '客';
}

/** The details avatar keeps the character as written. */
export function detailsInitial(name: unknown): string {
  return firstChar(name) || '客';
}

/** "联系人：" with the person and the phone in full-width brackets; none without a person. */
export function contactLine(row: CustomerReply): string {
  if (!row.contact_person) return '';
  const phone = row.contact_phone ? `（${row.contact_phone}）` : '';
  return `联系人：${row.contact_person}${phone}`;
}

function orgEntries(list: unknown): unknown[] {
  return Array.isArray(list) ? list : [];
}

/** The organisations' names joined with "、"; "-" stands for one without a name on the card. */
export function orgNames(list: unknown, nameless = '-'): string {
  return orgEntries(list)
    .map((o) => (isRecord(o) && o.name ? String(o.name) : nameless))
    .join('、');
}

/** The card's organisation line, or none without organisations. */
export function orgLine(row: CustomerReply): string {
  return orgEntries(row.org_list).length ? `企业：${orgNames(row.org_list)}` : '';
}

/** The details row: the names of the organisations that have one. */
export function detailsOrgNames(list: unknown): string {
  return orgEntries(list)
    .map((o) => (isRecord(o) && o.name ? String(o.name) : ''))
    .filter(Boolean)
    .join('、');
}
