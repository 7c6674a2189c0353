/*
 * Checks the note form's limits and the order of its checks, the two request bodies and the small
 * display texts. Cases start from one form that passes and patch only the fields under test, so a
 * refusal can be traced to the patch.
 */
import { describe, expect, it } from 'vitest';
import { checkNoteForm, deleteNoteQuestion, saveRequest, showsUpdated, type NoteForm } from './notes';

const form = (patch: Partial<NoteForm> = {}): NoteForm => ({
  id: 5,
  name: '',
  note: '内容',
  sort_number: 0,
  ...patch,
});

describe('the note form’s checks, in order', () => {
  // The 101-character names in rows two and three would fail by themselves, so the text's message
  // shows that its checks run first. '-1' is refused because no digit stands before the sign and
  // the read gives null.
  it.each([
    ['a blank text', form({ note: '  \n' }), true, '请输入备注内容'],
    ['a blank text before a long title', form({ note: '', name: 'x'.repeat(101) }), false, '请输入备注内容'],
    [
      'a text over 5000',
      form({ note: 'x'.repeat(5001), name: 'x'.repeat(101) }),
      false,
      '备注内容不能超过5000个字符',
    ],
    ['a title over 100', form({ name: 'x'.repeat(101) }), false, '标题不能超过100个字符'],
    ['an order over 999999', form({ sort_number: '1000000' }), true, '排序号必须是0-999999之间的数字'],
    ['an empty order', form({ sort_number: '' }), true, '排序号必须是0-999999之间的数字'],
    ['a negative order', form({ sort_number: '-1' }), true, '排序号必须是0-999999之间的数字'],
  ])('refuses %s', (_name, f, editing, message) => {
    expect(checkNoteForm(f, editing)).toEqual({ error: message });
  });

  // Both length limits are inclusive. 'abc' passes on a create because the check returns before it
  // looks at the order number.
  it.each([
    ['a text of exactly 5000', form({ note: 'x'.repeat(5000), name: 'x'.repeat(100) }), true, 0],
    ['an order of 12.7, read as 12', form({ sort_number: '12.7' }), true, 12],
    ['any order when creating, which sends none', form({ sort_number: 'abc' }), false, null],
  ])('takes %s', (_name, f, editing, sort) => {
    expect(checkNoteForm(f, editing)).toEqual({ error: null, sort });
  });
});

describe('the note requests and texts', () => {
  it('creates without an order number and updates with all four fields', () => {
    expect(saveRequest(form({ name: '标' }), false)).toEqual({
      path: '/api/Note/create',
      body: { id: null, name: '标', note: '内容' },
    });
    expect(saveRequest(form({ sort_number: 3 }), true)).toEqual({
      path: '/api/Note/update',
      body: { id: 5, name: '', note: '内容', sort_number: 3 },
    });
  });

  it('asks with the title, or "无标题", between straight quotes', () => {
    expect(deleteNoteQuestion('交期')).toBe('确定要删除备注"交期"吗？此操作不可恢复。');
    expect(deleteNoteQuestion('')).toBe('确定要删除备注"无标题"吗？此操作不可恢复。');
  });

  it('shows the update time only when it differs from the creation time', () => {
    expect(showsUpdated({ created_at: 'a', updated_at: 'a' })).toBe(false);
    expect(showsUpdated({ created_at: 'a', updated_at: 'b' })).toBe(true);
    // A missing update time differs from 'a' too, so inequality alone would wrongly show it.
    expect(showsUpdated({ created_at: 'a' })).toBe(false);
  });
});
