/*
 * Pins how a filter becomes request fields, how loosely typed read flags and notice types are
 * read, and where an opened notice leads. The functions take plain values, so table rows feed them
 * directly; only openStep also needs a route lookup, which the test supplies.
 */
import { describe, expect, it } from 'vitest';
import { filterQuery, isRead, kindOf, openStep, textOf } from './messages';

describe('the message filters', () => {
  it.each([
    ['all', {}],
    ['unread', { is_read: 0 }],
    ['system', { type: 'system' }],
    ['warning', { type: 'warning' }],
  ])('%s asks for %j', (filter, query) => {
    expect(filterQuery(filter)).toEqual(query);
  });

  // The flag may come as a number, string or boolean. Plain truthiness would fail here, since '0'
  // and 'true' are both truthy strings yet must read as unread.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    ['true', false],
  ])('is_read %j reads %j', (flag, read) => {
    expect(isRead({ is_read: flag })).toBe(read);
  });
});

describe('a notice', () => {
  const routes: Record<string, { tab?: number }> = {
    'pages/app/noteManage/index': {},
    'pages/quotation/index': { tab: 1 },
  };
  // Drops a leading slash and the query, so both link spellings below find their key; the outside
  // address finds undefined and falls to the dialog.
  const routeOf = (p: string) => routes[p.replace(/^\//, '').split('?')[0]];

  it.each([
    [
      { id: 1, link_url: '/pages/app/noteManage/index' },
      { kind: 'route', url: '/pages/app/noteManage/index', tab: false },
    ],
    [
      { id: 1, link_url: 'pages/quotation/index' },
      { kind: 'route', url: '/pages/quotation/index', tab: true },
    ],
    [
      { id: 1, link_url: 'https://evil.example.com', title: 'T', content: 'C' },
      { kind: 'dialog', title: 'T', text: 'C' },
    ],
    [
      { id: 1, message: '只有消息' },
      { kind: 'dialog', title: '消息详情', text: '只有消息' },
    ],
  ])('%j opens %j', (row, step) => {
    expect(openStep(row, routeOf)).toEqual(step);
  });

  // An unknown type keeps a generic label, while an empty one shares its icon and color but has
  // none.
  it.each([
    ['order', 'shop-filled', '#FF9500', '订单消息'],
    ['success', 'checkmarkempty', '#34C759', '成功通知'],
    ['promo', 'notification', '#8E8E93', '通知'],
    ['', 'notification', '#8E8E93', ''],
  ])('type %j shows %s in %s with %j', (type, icon, color, label) => {
    expect(kindOf(type)).toEqual({ icon, color, label });
  });

  it('reads its content, else its message', () => {
    expect(textOf({ id: 1, content: 'a', message: 'b' })).toBe('a');
    expect(textOf({ id: 1, content: '', message: 'b' })).toBe('b');
  });
});
