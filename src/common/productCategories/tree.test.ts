/*
 * Checks the category tree's pure functions on one small tree: flattening it into rows with
 * levels, refusing changes the tree does not allow, and building the body of a save. Refusals come
 * back as message texts, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { addChildProblem, categoryBody, deleteProblem, flattenTree, pickerOptions } from './tree';

/**
 * Fields are left out on purpose: id 3 has no parent_id or children and id 4 no sort_number, so
 * the defaults show in the result.
 */
const tree = [
  {
    id: 1,
    category_name: '板材',
    parent_id: 0,
    children: [
      {
        id: 2,
        category_name: '石膏板',
        parent_id: 1,
        sort_number: 3,
        children: [{ id: 4, category_name: '防水', parent_id: 2 }],
      },
    ],
  },
  { id: 3, category_name: '五金', comments: '小件' },
];

describe('category tree', () => {
  it('flattens depth-first with levels, defaults and children marks', () => {
    // The order is 1, 2, 4, 3: a node's whole subtree comes before its next sibling.
    expect(flattenTree(tree)).toEqual([
      {
        id: 1,
        category_name: '板材',
        parent_id: 0,
        sort_number: 0,
        comments: '',
        level: 0,
        hasChildren: true,
      },
      {
        id: 2,
        category_name: '石膏板',
        parent_id: 1,
        sort_number: 3,
        comments: '',
        level: 1,
        hasChildren: true,
      },
      {
        id: 4,
        category_name: '防水',
        parent_id: 2,
        sort_number: 0,
        comments: '',
        level: 2,
        hasChildren: false,
      },
      {
        id: 3,
        category_name: '五金',
        parent_id: 0,
        sort_number: 0,
        comments: '小件',
        level: 0,
        hasChildren: false,
      },
    ]);
    expect(pickerOptions(tree).map((o) => [o.name, o.level])).toEqual([
      ['板材', 0],
      ['石膏板', 1],
      ['防水', 2],
      ['五金', 0],
    ]);
    expect(flattenTree(null)).toEqual([]);
  });

  it('refuses a fifth level and deleting a node with children', () => {
    // Levels count from 0, so a child of level 2 is the fourth level, and a child of level 3 would
    // be the fifth.
    expect(addChildProblem({ level: 2 })).toBeNull();
    expect(addChildProblem({ level: 3 })).toBe('最多支持4级分类');
    expect(deleteProblem({ hasChildren: true })).toBe('请先删除子分类');
    expect(deleteProblem({ hasChildren: false })).toBeNull();
  });

  // The name is trimmed, '' sorts as 0 and '7.5' is cut to 7. An id is sent only when editing, and
  // a name of spaces gives a message in place of a body.
  it.each([
    [
      { category_name: ' 灯具 ', sort_number: '', comments: '' },
      null,
      { category_name: '灯具', parent_id: 3, sort_number: 0, comments: '' },
    ],
    [
      { category_name: '灯具', sort_number: '7.5', comments: 'x' },
      9,
      { id: 9, category_name: '灯具', parent_id: 3, sort_number: 7, comments: 'x' },
    ],
    [{ category_name: '   ', sort_number: 0, comments: '' }, null, '请输入分类名称'],
  ])('save body of %o', (form, editId, expected) => {
    expect(categoryBody(form, 3, editId)).toEqual(expected);
  });
});
