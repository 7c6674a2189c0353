/*
 * Checks the archive's view-free rules on plain data: flattening the category tree, building the
 * body of a category save, and reading a document row as a card. The flattened list feeds the
 * parent lookup, and the order-number rule feeds the save body, so those are tested both alone and
 * together.
 */
import { describe, expect, it } from 'vitest';
import {
  archivedCard,
  categoryBody,
  dateOf,
  deleteCategoryQuestion,
  flattenCategories,
  parentName,
  sortNumberOf,
} from './archive';

describe('the category tree as one list', () => {
  // Covers three levels, a leaf with no children key and a root whose children are null.
  const tree = [
    {
      id: 1,
      category_name: '项目',
      sort_number: 9,
      children: [
        {
          id: 2,
          category_name: '一期',
          parent_id: 1,
          children: [{ id: 4, category_name: '验收', parent_id: 2 }],
        },
        { id: 3, category_name: '二期', parent_id: 1, comments: '备' },
      ],
    },
    { id: 5, category_name: '框架', children: null },
  ];

  // Levels count from 0 at the roots. Entry 4 comes before 3 because the whole branch under 2 is
  // finished before its sibling starts.
  it('goes depth first, each node before its children, in the server’s order', () => {
    expect(flattenCategories(tree).map((c) => [c.id, c.level, c.hasChildren])).toEqual([
      [1, 0, true],
      [2, 1, true],
      [4, 2, false],
      [3, 1, false],
      [5, 0, false],
    ]);
  });

  it('fills what a node leaves out, and takes no tree for an empty one', () => {
    const flat = flattenCategories(tree);
    // Positions follow the flattened order, so index 4 is entry 5 and index 3 is entry 3.
    expect(flat[4]).toMatchObject({ parent_id: 0, sort_number: 0, comments: '' });
    expect(flat[3]).toMatchObject({ parent_id: 1, comments: '备' });
    expect(flattenCategories(null)).toEqual([]);
    expect(parentName(flat, 2)).toBe('一期');
    // A parent id of 0 marks a root, which has no parent to name.
    expect(parentName(flat, 0)).toBe('');
  });
});

describe('the category form', () => {
  // Text is read up to its first non-digit, so "7.5" gives 7, and "-3" gives 0 because it starts
  // with none. Numbers are truncated instead of matched.
  it.each([
    ['7', 7],
    ['7.5', 7],
    ['12abc', 12],
    ['abc', 0],
    ['-3', 0],
    ['', 0],
    [8, 8],
    [7.9, 7],
  ])('reads the order %j as %j', (input, expected) => {
    expect(sortNumberOf(input)).toBe(expected);
  });

  // The same "12.7" is sent as 0 when the editing id is null and as 12 when entry 9 is edited.
  it('sends order 0 when adding and the trimmed name, with the id only when editing', () => {
    const form = { category_name: '  一期 ', sort_number: '12.7', comments: '' };
    expect(categoryBody(form, 3, null)).toEqual({
      bill_type: 'quotation',
      category_name: '一期',
      parent_id: 3,
      sort_number: 0,
      comments: '',
    });
    expect(categoryBody(form, 0, 9)).toMatchObject({ id: 9, parent_id: 0, sort_number: 12 });
  });

  it('asks with the name between straight quotes', () => {
    expect(deleteCategoryQuestion('一期')).toBe('确定要删除分类"一期"吗？');
  });
});

describe('an archived document’s card', () => {
  // Rows are matched in part, each naming the fields it is about. Status 9 has no entry in the
  // type table and falls back to "default"; the outbound flag counts as set for the text "1" but
  // not for 0. The amount keeps the server's text, without grouping or a second decimal.
  it.each([
    [{ id: 1 }, { title: '未命名单据', customer: '无客户信息', number: '-', date: '-', amount: '0.00' }],
    [
      {
        id: 1,
        status: 2,
        status_text: '已成交',
        archived_at: '2026-12-31 09:00:00',
        amount_total_value: '1234.5',
      },
      { statusType: 'success', date: '2026-12-31', amount: '1234.5', auto: false },
    ],
    [
      { id: 1, status: 3, archive_source: 'auto' },
      { statusType: 'danger', auto: true },
    ],
    [
      { id: 1, status: 9, stock_outbound_confirmed: '1' },
      { statusType: 'default', outbound: true },
    ],
    [
      { id: 1, status: 1, stock_outbound_confirmed: 0 },
      { statusType: 'primary', outbound: false },
    ],
  ])('%j reads %j', (row, expected) => {
    expect(archivedCard(row)).toMatchObject(expected);
  });

  it('takes a time stamp’s first 10 characters as its date', () => {
    expect(dateOf('2026-01-02 03:04:05')).toBe('2026-01-02');
    expect(dateOf(null)).toBe('-');
  });
});
