// The notes pages without their views: the form's checks and request, and the texts they show.

export const NOTE_MAX = 5000;
export const NOTE_TITLE_MAX = 100;
export const SORT_MAX = 999999;

export interface NoteForm {
  id: number | string | null;
  name: string;
  note: string;
  sort_number: number | string;
}

export interface NoteRow {
  id: number | string;
  name?: string;
  note?: string;
  sort_number?: number | string;
  user_name?: string;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

export const titleOf = (name: unknown): string => (typeof name === 'string' && name ? name : '无标题');
export const authorOf = (name: unknown): string => (typeof name === 'string' && name ? name : '未知');

/** The whole number of a text's leading digits ("12.7" reads 12), or null when it has none. */
export function leadingWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const m = /^\d+/.exec(String(value ?? '').trim());
  return m ? Number(m[0]) : null;
}

/** The first failed check of the form, in order, or the order number it will send. */
export function checkNoteForm(
  form: NoteForm,
  editing: boolean,
): { error: string } | { error: null; sort: number | null } {
  if (!form.note || !form.note.trim()) return { error: '请输入备注内容' };
  if (form.note.length > NOTE_MAX) return { error: `备注内容不能超过${NOTE_MAX}个字符` };
  if ((form.name ?? '').length > NOTE_TITLE_MAX) return { error: '标题不能超过100个字符' };
  if (!editing) return { error: null, sort: null };
  const sort = leadingWhole(form.sort_number);
  if (sort === null || sort < 0 || sort > SORT_MAX) return { error: '排序号必须是0-999999之间的数字' };
  return { error: null, sort };
}

/** The save request: a create carries no order number; an update carries all four fields. */
export function saveRequest(
  form: NoteForm,
  editing: boolean,
): { path: string; body: Record<string, unknown> } {
  if (!editing) return { path: '/api/Note/create', body: { id: null, name: form.name, note: form.note } };
  return {
    path: '/api/Note/update',
    body: { id: form.id, name: form.name, note: form.note, sort_number: form.sort_number },
  };
}

export const deleteNoteQuestion = (name: unknown): string =>
  `确定要删除备注"${titleOf(name)}"吗？此操作不可恢复。`;

/** The details page shows "更新时间" only when the note changed after it was made. */
export const showsUpdated = (row: Pick<NoteRow, 'created_at' | 'updated_at'>): boolean =>
  !!row.updated_at && row.updated_at !== row.created_at;
