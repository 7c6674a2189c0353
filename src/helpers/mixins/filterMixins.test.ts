/*
 * Checks how a list page and its filter page exchange filters: first the pure merge of query and
 * filter, then applying a filter on a mounted list, then the whole round trip over a pair of
 * linked event channels. The mounted list records what it is asked to reload, so each test can
 * compare the new query with the reload it caused.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import api from '@/helpers/api';
import { EventChannel } from '@/platform/navigation';
import { stubNavigation } from '@/testing';
import filterMixins, { mergeFilterQuery } from './filterMixins';

const ListPage = defineComponent({
  mixins: [filterMixins],
  data: () => ({
    query: { keyword: '报价', status: 1 } as Record<string, unknown>,
    reloads: [] as unknown[],
  }),
  methods: {
    // Records the query it is handed instead of loading, which also shows how many times a reload
    // was asked for.
    reload(extra: unknown) {
      this.reloads.push(extra);
    },
  },
  template: '<div />',
});

function mountList() {
  return mount(ListPage, { global: { plugins: [velunorPlugin] } });
}

describe('filter query', () => {
  // The merge starts from the keyword alone, so an old status is dropped unless the filter brings
  // its own. The count is the number of filter fields, a keyword among them: { keyword: 'b' }
  // counts 1. Null and undefined behave like empty records.
  it.each([
    [{ keyword: 'a', status: 1 }, {}, { keyword: 'a' }, 0],
    [{ status: 1 }, {}, { keyword: '' }, 0],
    [{ keyword: 'a' }, { status: 2, level: 'A' }, { keyword: 'a', status: 2, level: 'A' }, 2],
    [{ keyword: 'a' }, { keyword: 'b' }, { keyword: 'b' }, 1],
    [undefined, null, { keyword: '' }, 0],
  ])('%j with filter %j gives %j (%d fields)', (query, filter, next, count) => {
    expect(mergeFilterQuery(query, filter)).toEqual({ query: next, count });
  });
});

describe('applyFilterParams', () => {
  it('keeps only the keyword for an empty filter, reloads and shows no toast', () => {
    const msg = vi.spyOn(api, 'msg');
    const w = mountList();
    w.vm.applyFilterParams({});
    expect(w.vm.query).toEqual({ keyword: '报价' });
    expect(w.vm.reloads).toEqual([{ keyword: '报价' }]);
    expect(msg).not.toHaveBeenCalled();
  });

  it('toasts the number of filters applied', () => {
    const msg = vi.spyOn(api, 'msg');
    const w = mountList();
    // Three fields give the 3 in the toast; the keyword kept from the old query is not counted.
    // Status 2 replaces the old 1.
    w.vm.applyFilterParams({ status: 2, level: 'A', tag: 3 });
    expect(msg).toHaveBeenCalledWith('已应用3个筛选条件', 'success');
    expect(w.vm.query).toEqual({ keyword: '报价', status: 2, level: 'A', tag: 3 });
  });
});

describe('openFilterPage', () => {
  it('sends the current filters to the filter page and applies what it sends back', async () => {
    const opener = new EventChannel();
    const filterSide = new EventChannel(opener);
    opener.link(filterSide);
    const { navigateTo } = stubNavigation();
    // Does the part of navigation that the mixin relies on: it registers the given handlers on the
    // opener's channel and hands that channel back.
    navigateTo.mockImplementation(async (_url: string, opts: any) => {
      for (const [name, h] of Object.entries(opts.events)) opener.on(name, h as any);
      return { eventChannel: opener };
    });
    const w = mountList();
    const received = vi.fn();
    // Must listen before the page is opened, because initFilter is sent while openFilterPage is
    // still being awaited.
    filterSide.on('initFilter', received);
    await w.vm.openFilterPage('/pages/quotation/filter', w.vm.query);
    expect(navigateTo).toHaveBeenCalledWith('/pages/quotation/filter', expect.anything());
    expect(received).toHaveBeenCalledWith({ keyword: '报价', status: 1 });
    filterSide.emit('applyFilter', { status: 3 });
    expect(w.vm.query).toEqual({ keyword: '报价', status: 3 });
    expect(w.vm.reloads).toEqual([{ keyword: '报价', status: 3 }]);
  });
});
