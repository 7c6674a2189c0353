/*
 * Mounts the funnel, customer and product pages with a scripted server and checks what appears on
 * screen, what was requested and what was logged. signIn sets the store first, because the page
 * reads the login state when its load starts. open then mounts the page, fires onLoad and waits
 * for the reply to be shown. Replies come from a queue and then from a standing reply. The
 * requests, log lines and chart calls collected along the way are reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { serveReplies, type Call } from '@/helpers/testing';
import store, { DEFAULT_USER } from '@/helpers/store';
import { setLogSink } from '@/platform/log';
import { callPageHook } from '@/platform/vue';
import { velunorPlugin } from '@/setup';
import StatisticsCustomer from './statistics-customer.vue';
import StatisticsFunnel from './statistics-funnel.vue';
import StatisticsProduct from './statistics-product.vue';

// Unmounts every mounted page after its test, so no page outlives the case that opened it.
enableAutoUnmount(afterEach);

/**
 * The fake chart holds on to this one array, so it is emptied in place before each test and never
 * replaced.
 */
const drawn: unknown[] = [];
/**
 * Takes the place of the real chart and records what the page asks of it: draw adds the list of
 * items, clear adds the word 'cleared'. The last entry of drawn is therefore the chart's current
 * state.
 */
const FakeFunnel = defineComponent({
  name: 'FunnelChart',
  methods: {
    async draw(items: unknown[]) {
      drawn.push(items);
    },
    async clear() {
      drawn.push('cleared');
    },
  },
  template: '<div data-testid="funnel-chart" />',
});

/**
 * Pairs of level and logged values; the sink's second argument is dropped.
 */
let logged: Array<[string, unknown[]]>;
let calls: Call[];
// replies for the next requests in turn, then the standing one
let queued: (() => unknown)[];
let standing: () => unknown;
const replyOnce = (reply: () => unknown) => queued.push(reply);
const sent = () => calls.map((c) => [c.path, c.body]);
beforeEach(() => {
  logged = [];
  setLogSink((level, _s, values) => logged.push([level, values]));
  drawn.length = 0;
  queued = [];
  // Unless a test sets its own reply, a request fails. A signed-out page would still show its
  // sample after such a failure, which is why those tests also check that calls is empty.
  standing = () => {
    throw 'network-error';
  };
  // Both variables are read at request time, so a test may queue a reply or replace standing after
  // this setup has run.
  calls = serveReplies(() => (queued.shift() ?? standing)());
});
afterEach(() => {
  // The store is shared by all the tests here, so the login state has to be put back.
  store.commit('setUser', { ...DEFAULT_USER });
});

function signIn(signedIn: boolean) {
  store.commit('setUser', { ...DEFAULT_USER, login_status: signedIn });
}

async function open(page: object) {
  const w = mount(page, { global: { plugins: [velunorPlugin], stubs: { FunnelChart: FakeFunnel } } });
  // onLoad is not one of Vue's own lifecycle hooks, so it is fired by hand; it starts the first
  // load.
  callPageHook(w.vm, 'onLoad', {});
  // The load awaits its reply before it sets any state, so assertions made before this flush would
  // see the page still loading.
  await flushPromises();
  return w;
}
const texts = (w: Awaited<ReturnType<typeof open>>, id: string) =>
  w.findAll(`[data-testid="${id}"]`).map((e) => e.text());
/**
 * Matches the full label. A label that is not on the page gives undefined, and the test then fails
 * at the trigger call.
 */
const tab = (w: Awaited<ReturnType<typeof open>>, id: string, label: string) =>
  w.findAll(`[data-testid="${id}"]`).find((e) => e.text() === label)!;

describe('signed out, each page shows its sample under the banner and asks nothing', () => {
  it('the funnel: three bands, five stages, the headline figures', async () => {
    signIn(false);
    const w = await open(StatisticsFunnel);
    expect(w.find('[data-testid="sample-banner"]').exists()).toBe(true);
    expect(texts(w, 'funnel-stage-name')).toEqual(['报价单总数', '谈单中', '已成交', '作废', '其他']);
    // All five stages are listed in text, but only three become bands: "作废" and "其他" are left out
    // of the chart.
    expect((drawn.at(-1) as Array<{ name: string }>).map((i) => i.name)).toEqual([
      '报价单总数',
      '谈单中',
      '已成交',
    ]);
    expect(texts(w, 'stat-figure-value')).toEqual(['128', '46', '35.9%']);
    expect(calls).toHaveLength(0);
  });

  it.each([
    [StatisticsCustomer, '客户排行 TOP8', '华东建设集团有限公司'],
    [StatisticsProduct, '产品热度 TOP8', '铝合金门窗'],
  ])('%# the rankings: eight rows by amount', async (page, title, first) => {
    signIn(false);
    const w = await open(page);
    expect(w.find('[data-testid="sample-banner"]').exists()).toBe(true);
    expect(w.find('[data-testid="stat-card-title"]').text()).toBe(title);
    expect(texts(w, 'ranking-name')).toHaveLength(8);
    expect(texts(w, 'ranking-name')[0]).toBe(first);
    expect(calls).toHaveLength(0);
  });

  it('the product ranking writes its sample total in 万', async () => {
    signIn(false);
    const w = await open(StatisticsProduct);
    expect(texts(w, 'stat-figure-value')[2]).toBe('35.24万');
  });
});

describe('signed in', () => {
  it('the funnel draws the server’s stages, clears on a reply with none, keeps the figures without a summary', async () => {
    signIn(true);
    replyOnce(() => ({
      code: 200,
      data: {
        stages: [
          { name: '谈单中', count: 3, percent: 30, color: '#36cfc9' },
          { name: '报价单总数', count: 10, percent: 100, color: '#1890ff' },
          { name: '作废', count: 7, percent: 70, color: '#ff4d4f' },
        ],
        summary: {
          total_count: 10,
          deal_count: 0,
          deal_rate: 0,
          total_amount: '1.00',
          deal_amount: '0.00',
          amount_rate: 0,
        },
      },
    }));
    const w = await open(StatisticsFunnel);
    expect(sent()).toContainEqual(['/api/statistics/quotationFunnel', { timeType: 'week' }]);
    expect(w.find('[data-testid="sample-banner"]').exists()).toBe(false);
    expect(texts(w, 'funnel-stage-count')).toEqual(['3 单', '10 单', '7 单']);
    // The bands keep the server's order, count becomes value, and "作废" is again listed but not
    // drawn.
    expect(drawn.at(-1)).toEqual([
      { name: '谈单中', value: 3, color: '#36cfc9' },
      { name: '报价单总数', value: 10, color: '#1890ff' },
    ]);

    // An empty object still counts as data, so this reply does not bring up the sample. With no
    // stages in it the chart is cleared, and with no summary the earlier figures stay.
    replyOnce(() => ({ code: 200, data: {} }));
    await tab(w, 'time-tab', '近30天').trigger('click');
    await flushPromises();
    expect(sent().at(-1)).toEqual(['/api/statistics/quotationFunnel', { timeType: 'month' }]);
    expect(texts(w, 'funnel-stage')).toEqual([]);
    expect(drawn.at(-1)).toBe('cleared');
    expect(texts(w, 'stat-figure-value')).toEqual(['10', '0', '0%']);
    expect(w.find('[data-testid="funnel-total-amount"]').text()).toBe('1.00 万');
  });

  it.each([
    [
      'a refused request',
      () => Promise.reject({ code: 500, msg: '服务器内部错误' }),
      'error',
      '获取销售漏斗数据异常，使用示范数据:',
    ],
    [
      'a reply without data',
      () => Promise.resolve({ code: 200, data: null }),
      'warn',
      '获取销售漏斗数据失败，使用示范数据:',
    ],
  ])('the funnel falls back to the sample on %s', async (_n, reply, level, text) => {
    signIn(true);
    replyOnce(reply);
    const w = await open(StatisticsFunnel);
    expect(w.find('[data-testid="sample-banner"]').exists()).toBe(true);
    expect(texts(w, 'funnel-stage')).toHaveLength(5);
    // The level tells the two cases apart: error for a rejected request, warn for a reply without
    // data.
    expect(logged).toContainEqual([level, expect.arrayContaining([text])]);
    // A fallback must end the loading state as well, or the page would keep waiting beside its
    // sample.
    expect((w.vm as unknown as { loading: boolean }).loading).toBe(false);
  });

  it('the customer ranking sorts by count on the spot, and keeps the sort across a reload', async () => {
    signIn(true);
    // Counts arrive as text or as numbers. Compared as text, '90' would rank above '120', so the
    // expected order holds only for a numeric sort. 甲 and 丙 tie on both count and amount and stay
    // in the order of the reply.
    const list = [
      { name: '甲', count: '90', amount: 5, deal_count: 1, deal_rate: 1.1 },
      { name: '乙', count: '120', amount: 3, deal_count: 2, deal_rate: 1.7 },
      { name: '丙', count: 90, amount: 5, deal_count: 0, deal_rate: 0 },
    ];
    replyOnce(() => ({
      code: 200,
      data: { list, summary: { customer_count: 30, total_amount: '13.00' } },
    }));
    const w = await open(StatisticsCustomer);
    expect(texts(w, 'ranking-name')).toEqual(['甲', '丙', '乙']);
    expect(texts(w, 'stat-figure-value')).toEqual(['30', '13.00']);
    await tab(w, 'sort-tab', '按单数').trigger('click');
    // Still the single request from opening the page: changing the sort reorders the rows already
    // held.
    expect(calls).toHaveLength(1);
    expect(texts(w, 'ranking-name')).toEqual(['乙', '甲', '丙']);
    expect(texts(w, 'ranking-main')).toEqual(['120 单', '90 单', '90 单']);
    expect(w.find('[data-testid="stat-card-sub"]').text()).toBe('按报价单数');
    expect(w.findAll('[data-testid="ranking-badge"]')[0].classes()).toContain('rank-badge--top1');

    // 丁 has a count but no amount, so its first place shows that sorting by count survived the
    // reload. The TOP number follows the list length, here 4.
    replyOnce(() => ({ code: 200, data: { list: [...list, { name: '丁', count: 500 }] } }));
    await tab(w, 'time-tab', '近90天').trigger('click');
    await flushPromises();
    expect(texts(w, 'ranking-name')).toEqual(['丁', '乙', '甲', '丙']);
    expect(w.find('[data-testid="stat-card-title"]').text()).toBe('客户排行 TOP4');
    // no summary in the reply: the figures stay
    expect(texts(w, 'stat-figure-value')).toEqual(['30', '13.00']);
  });

  it('the product ranking shows "暂无数据" for an empty list and asks once a custom range is complete', async () => {
    signIn(true);
    standing = () => ({
      code: 200,
      data: { list: [], summary: { product_count: 0, total_quantity: 0, total_amount: 0 } },
    });
    const w = await open(StatisticsProduct);
    expect(w.find('[data-testid="stat-card-title"]').text()).toBe('产品热度 TOP0');
    expect(w.find('[data-testid="ranking-empty"]').text()).toBe('暂无数据');
    await tab(w, 'time-tab', '自定义').trigger('click');
    await flushPromises();
    // Choosing the custom tab loads at once with both dates empty; the check for a complete range
    // applies only when a date changes.
    expect(sent().at(-1)).toEqual([
      '/api/statistics/quotationProductHot',
      {
        timeType: 'custom',
        start_date: '',
        end_date: '',
      },
    ]);
    const vm = w.vm as unknown as {
      handleCustomStartChange(d: string): void;
      handleCustomEndChange(d: string): void;
    };
    vm.handleCustomStartChange('2026-03-01');
    // One request came from opening the page and one from the custom tab. A start date alone adds
    // none.
    expect(calls).toHaveLength(2);
    vm.handleCustomEndChange('2026-03-31');
    // No flush is needed here, because loadData reaches the request call before it first waits.
    // Only the outgoing body is checked, not the reply.
    expect(sent().at(-1)).toEqual([
      '/api/statistics/quotationProductHot',
      {
        timeType: 'custom',
        start_date: '2026-03-01',
        end_date: '2026-03-31',
      },
    ]);
  });
});
