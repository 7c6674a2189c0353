// The page half of the shared conventions, as a mixin of the four statistics pages: the period and
// custom range, the sample banner's state, and one load that asks the server or shows the sample.
// A page says where and what it loads (`statisticsSource`) and shows what came (`applyStatistics`).
import { defineComponent } from 'vue';
import http from '@/helpers/http';
import store from '@/helpers/store';
import { createLogger } from '@/platform/log';
import { instanceState } from '@/platform/instanceState';
import {
  LoadSequence,
  customRangeReady,
  loadStatistics,
  type StatisticsQuery,
  type TimeType,
} from './conventions';

const logger = createLogger('pages/public/statistics/shared/statisticsPage');

export interface StatisticsSource {
  endpoint: string;
  /** named in the log lines of a fall-back */
  subject: string;
  body: StatisticsQuery;
  sample(): unknown;
  normalise(data: Record<string, unknown>): unknown;
}

// the loads of each page instance, numbered: a late reply to an older load is dropped
const own = instanceState(() => ({ loads: new LoadSequence() }));

export const statisticsPageMixin = defineComponent({
  data() {
    return {
      currentTimeType: 'week' as TimeType,
      customStartDate: '',
      customEndDate: '',
      loading: true,
      isTestData: false,
      /** the sample on display stands in for a failed signed-in load */
      fromFailure: false,
      /** renews the banner at every load, so it reads its closing afresh */
      bannerKey: 0,
    };
  },
  onLoad() {
    this.loadData();
  },
  methods: {
    statisticsSource(): StatisticsSource {
      throw new Error('a statistics page names its source');
    },
    applyStatistics(_data: unknown): void | Promise<void> {},
    sequence(): LoadSequence {
      return own(this).loads;
    },
    async loadData(): Promise<void> {
      const n = this.sequence().next();
      const signedIn = !!store.state.user?.login_status;
      if (signedIn) this.loading = true;
      const source = this.statisticsSource();
      const outcome = await loadStatistics(source.body, {
        signedIn: () => signedIn,
        request: (body) => http.request(source.endpoint, { ...body }),
        sample: source.sample,
        normalise: source.normalise,
        log: logger,
        subject: source.subject,
      });
      if (!this.sequence().isLatest(n)) return;
      this.fromFailure = signedIn && outcome.sample;
      this.isTestData = outcome.sample;
      this.bannerKey++;
      this.loading = false;
      await this.applyStatistics(outcome.data);
    },
    handleTimeTypeChange(value: TimeType): void {
      if (value === this.currentTimeType) return;
      this.currentTimeType = value;
      this.loadData();
    },
    handleCustomStartChange(date: string): void {
      this.customStartDate = date;
      this.refreshCustomFilter();
    },
    handleCustomEndChange(date: string): void {
      this.customEndDate = date;
      this.refreshCustomFilter();
    },
    refreshCustomFilter(): void {
      if (customRangeReady(this.currentTimeType, this.customStartDate, this.customEndDate)) this.loadData();
    },
    handleTestDataTipClose(): void {
      this.isTestData = false;
    },
  },
});
