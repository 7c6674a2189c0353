// The exchange of a list page with its separate filter page: the list opens it with the current
// filters (initFilter) and takes the chosen ones back (applyFilter). Used beside pageMixins.
import { defineComponent } from 'vue';
import api from '@/helpers/api';
import { navigateTo } from '@/platform/navigation';
import { createLogger } from '@/platform/log';

const logger = createLogger('helpers/filterMixins');

/** The list's next query: the keyword stays, the filter's fields (its keyword included) win. */
export function mergeFilterQuery(
  query: unknown,
  filter: unknown,
): { query: Record<string, unknown>; count: number } {
  const current = query && typeof query === 'object' ? (query as Record<string, unknown>) : {};
  const fields = filter && typeof filter === 'object' ? (filter as Record<string, unknown>) : {};
  const count = Object.keys(fields).length;
  const keyword = current.keyword ?? '';
  return { query: count ? { keyword, ...fields } : { keyword }, count };
}

/** What the host list gives: its filter fields, and a reload (pageMixins' own, usually). */
interface FilterHost {
  query?: Record<string, unknown>;
  reload?: (query: Record<string, unknown>) => void;
}
const hostOf = (vm: object): FilterHost => vm;

export const filterMixins = defineComponent({
  methods: {
    openFilterPage(route: string, initial: Record<string, unknown> = {}): Promise<void> {
      return navigateTo(route, {
        events: { applyFilter: (filter: Record<string, unknown>) => this.applyFilterParams(filter) },
      })
        .then(({ eventChannel }) => eventChannel.emit('initFilter', initial ?? {}))
        .catch((err) => logger.error('打开筛选页失败:', route, err));
    },
    applyFilterParams(filter: Record<string, unknown>): void {
      const vm = hostOf(this);
      const next = mergeFilterQuery(vm.query, filter);
      vm.query = next.query;
      if (next.count) api.msg(`已应用${next.count}个筛选条件`, 'success');
      if (typeof vm.reload === 'function') vm.reload(vm.query);
    },
  },
});

export default filterMixins;
