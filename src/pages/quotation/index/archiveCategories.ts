// The archive category tree as one indented list: depth first, each node before its children.

export interface CategoryNode {
  id: number | string;
  category_name?: string;
  children?: CategoryNode[] | null;
  [key: string]: unknown;
}

export interface FlatCategory {
  id: number | string;
  category_name: string;
  parent_id: number | string;
  sort_number: number | string;
  comments: string;
  /** 0 for a root */
  level: number;
  hasChildren: boolean;
}

/**
 * `out` is one array shared by the whole recursion, and callers normally pass only the tree. A
 * root A with child B, followed by a root D, gives A at level 0, B at 1 and D at 0.
 */
export function flattenCategories(tree: unknown, level = 0, out: FlatCategory[] = []): FlatCategory[] {
  if (!Array.isArray(tree)) return out;
  for (const node of tree as CategoryNode[]) {
    // An empty slot or a bare value is skipped without ending the walk over its siblings.
    if (!node || typeof node !== 'object') continue;
    const children = Array.isArray(node.children) ? node.children : [];
    out.push({
      id: node.id,
      category_name: String(node.category_name ?? ''),
      parent_id: (node.parent_id as number | string | undefined) || 0,
      sort_number: (node.sort_number as number | string | undefined) || 0,
      comments: String(node.comments ?? ''),
      level,
      hasChildren: children.length > 0,
    });
    // Running this after the push is what puts a parent ahead of its children.
    flattenCategories(children, level + 1, out);
  }
  return out;
}
