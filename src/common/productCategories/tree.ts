// The product category tree as the category page and the category picker read it: flattened
// depth-first, with each node's level; and the rules of adding, saving and deleting a node.
import { isRecord } from '@/shared/document/records';

/** Levels count from 0 at a root; four levels in all. */
export const DEEPEST_LEVEL = 3;

export interface CategoryNode {
  id: number | string;
  category_name: string;
  parent_id?: number | string;
  sort_number?: number;
  comments?: string;
  children?: CategoryNode[];
}

export interface FlatCategory {
  id: number | string;
  category_name: string;
  parent_id: number | string;
  sort_number: number;
  comments: string;
  level: number;
  hasChildren: boolean;
}

export interface CategoryOption {
  id: number | string;
  name: string;
  level: number;
  parent_id: number | string;
}

function walk(nodes: unknown, level: number, visit: (node: CategoryNode, level: number) => void): void {
  if (!Array.isArray(nodes)) return;
  for (const node of nodes) {
    if (!isRecord(node)) continue;
    visit(node as unknown as CategoryNode, level);
    walk(node.children, level + 1, visit);
  }
}

/** A node, then its sub-tree, then its next sibling; in the server's order. */
export function flattenTree(tree: unknown): FlatCategory[] {
  const out: FlatCategory[] = [];
  walk(tree, 0, (n, level) =>
    out.push({
      id: n.id,
      category_name: String(n.category_name ?? ''),
      parent_id: n.parent_id ?? 0,
      sort_number: n.sort_number ?? 0,
      comments: n.comments ?? '',
      level,
      hasChildren: Array.isArray(n.children) && n.children.length > 0,
    }),
  );
  return out;
}

export function pickerOptions(tree: unknown): CategoryOption[] {
  const out: CategoryOption[] = [];
  walk(tree, 0, (n, level) =>
    out.push({ id: n.id, name: String(n.category_name ?? ''), level, parent_id: n.parent_id ?? 0 }),
  );
  return out;
}

/** Why a sub-category cannot be added below the row, if it cannot. */
export function addChildProblem(row: Pick<FlatCategory, 'level'>): string | null {
  return row.level >= DEEPEST_LEVEL ? '最多支持4级分类' : null;
}

export function deleteProblem(row: Pick<FlatCategory, 'hasChildren'>): string | null {
  return row.hasChildren ? '请先删除子分类' : null;
}

export interface CategoryForm {
  category_name: string;
  sort_number: string | number;
  comments: string;
}

/** The body of a save, or the refusal: the name is trimmed, the sort order read as a whole number. */
export function categoryBody(
  form: CategoryForm,
  parentId: number | string,
  editId: number | string | null,
): Record<string, unknown> | string {
  const name = String(form.category_name ?? '').trim();
  if (!name) return '请输入分类名称';
  const sort = Number.parseInt(String(form.sort_number ?? ''), 10);
  const body: Record<string, unknown> = {
    category_name: name,
    parent_id: parentId || 0,
    sort_number: Number.isFinite(sort) ? sort : 0,
    comments: form.comments ?? '',
  };
  if (editId !== null && editId !== '') body.id = editId;
  return body;
}
