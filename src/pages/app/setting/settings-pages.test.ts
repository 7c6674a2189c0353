/*
 * Mounts the real settings pages in a shell and drives them through their test ids, with the HTTP
 * helper replaced by a mock. A test fills `answers` by request type, then calls `open`, which
 * navigates, lets the reads settle and empties the request log. It then clicks and types, and
 * compares the update bodies left in `asks` or the toast in `uiState`. Answers have to be set
 * before `open`, since the pages read while opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { platformPlugin } from '@/platform/vue';
import { setLogSink } from '@/platform/log';
import { navigateTo } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import FontSettings from './FontSettings.vue';
import OtherSettings from './OtherSettings.vue';
import PdfSettings from './PdfSettings.vue';
import QuotationNumber from './QuotationNumber.vue';

// the server as the pages see it: each type answers when its gate opens
const asks: Array<{ path: string; body: Record<string, unknown> }> = [];
/**
 * Keyed by the `type` in the request body. The values are functions, so a reply is produced when
 * the page asks; a type with no entry gets a 200 reply with null data.
 */
let answers: Record<string, () => Promise<unknown>>;
// Vitest hoists this call above the imports, so the pages receive the mock. The factory touches
// `asks` and `answers` only inside `request`, which runs after both are initialised.
vi.mock('@/helpers/http', () => {
  const request = (path: string, body: Record<string, unknown>) => {
    asks.push({ path, body });
    const type = String(body.type);
    // Updates are answered before `answers` is consulted, so a save of a type never gets the reply
    // prepared for its read.
    if (path.endsWith('/update')) return Promise.resolve({ code: 200, msg: '保存成功', data: null });
    return answers[type] ? answers[type]() : Promise.resolve({ code: 200, msg: '', data: null });
  };
  // The default and the named export share one function, so either style of import is logged in
  // `asks`.
  return { default: { request }, request };
});

const ok = (data: unknown) => () => Promise.resolve({ code: 200, msg: '', data });
let wrapper: VueWrapper;

const PAGES = {
  QuotationNumber,
  PdfSettings,
  FontSettings,
  OtherSettings,
} as const;

/**
 * Opens a page and returns its element. The search is scoped by route because the entry route also
 * loads FontSettings, whose test ids could otherwise match first.
 */
async function open(name: keyof typeof PAGES) {
  wrapper = await mountShell(
    [
      { path: 'pages/index/index', title: '', load: async () => PAGES.FontSettings, tab: 0, entry: true },
      ...Object.entries(PAGES).map(([n, c]) => ({
        path: `pages/app/setting/${n}`,
        title: n,
        load: async () => c,
      })),
    ],
    { plugins: [platformPlugin] },
  );
  await navigateTo(`/pages/app/setting/${name}`);
  await flushPromises();
  // Drops the reads made while opening, so what a test finds in `asks` comes from its own actions.
  asks.length = 0;
  return wrapper.find(`[data-route="pages/app/setting/${name}"]`);
}

const writes = () => asks.filter((a) => a.path.endsWith('/update')).map((a) => a.body);
/**
 * The flush lets the mocked reply and the page's reaction to it finish before the test looks at
 * the toast or the writes.
 */
const saveTap = async (page: ReturnType<VueWrapper['find']>) => {
  await page.find('[data-testid="setting-save"] [data-testid="bottom-primary"]').trigger('click');
  await flushPromises();
};

beforeEach(() => {
  asks.length = 0;
  answers = {};
  setLogSink(() => {});
});

describe('numbering page', () => {
  // The stored record has includeDate false, yet its YYMMDD format makes the page open with the
  // date on, so one tap turns it off. The preview is then QT plus 1 padded to three digits, QT001.
  it('opens a stored YYMMDD scheme with the date on, and saves "" as the format once it is off', async () => {
    answers.quotationNumber = ok({
      prefix: 'QT',
      suffix: '',
      digitLength: 3,
      includeDate: false,
      dateFormat: 'YYMMDD',
    });
    const page = await open('QuotationNumber');
    expect(page.find('[data-testid="number-date-format"]').exists()).toBe(true);
    await page.find('[data-testid="number-date"] [data-testid="form-switch"]').trigger('click');
    expect(page.find('[data-testid="number-preview"]').text()).toBe('QT001');
    await saveTap(page);
    expect(writes()).toEqual([
      {
        type: 'quotationNumber',
        data: { prefix: 'QT', suffix: '', digitLength: 3, includeDate: false, dateFormat: '' },
      },
    ]);
    expect(uiState.toast?.title).toBe('保存成功');
  });

  // With no answer prepared the page opens on null data. The two typed spaces trim to nothing, so
  // the refusal shows as a toast and no update is logged.
  it('refuses a blank prefix without sending', async () => {
    const page = await open('QuotationNumber');
    await page.find('[data-testid="number-prefix"] input').setValue('  ');
    await saveTap(page);
    expect(writes()).toEqual([]);
    expect(uiState.toast?.title).toBe('请输入编号前缀');
  });
});

describe('PDF settings page', () => {
  it.each([
    ['窄', 19],
    ['默认', 36],
    ['标准', 57],
    ['宽', 72],
  ])('"%s" sets all four margins to %i; a later step moves one alone', async (label, value) => {
    answers.pdf_settings = ok({ page_margin_top: 0 });
    const page = await open('PdfSettings');
    const values = () =>
      ['top', 'bottom', 'left', 'right'].map((m) =>
        page.find(`[data-testid="pdf-page_margin_${m}"] [data-testid="stepper-value"]`).text(),
      );
    // The stored 0 has to survive, while the three margins missing from the record open at 20. A
    // fallback that tested for truthiness would turn the 0 into 20 as well.
    expect(values()).toEqual(['0', '20', '20', '20']);
    const button = page.findAll('[data-testid="pdf-quick-margins"] button').find((b) => b.text() === label)!;
    await button.trigger('click');
    expect(values()).toEqual([value, value, value, value].map(String));
    await page.find('[data-testid="pdf-page_margin_left"] [data-testid="stepper-minus"]').trigger('click');
    // A preset is a starting point, not a lock: after 窄 the margins are 19 each, and one minus on
    // the left gives 19, 19, 18, 19.
    expect(values()).toEqual([value, value, value - 1, value].map(String));
  });

  it('steps the line height from 1.6 to exactly 1.7, and keeps the footer text while the footer is off', async () => {
    answers.pdf_settings = ok({ footer_content: '共{total}页', show_footer: true });
    const page = await open('PdfSettings');
    expect(page.find('[data-testid="pdf-footer-content"] input').element).toHaveProperty(
      'value',
      '共{total}页',
    );
    expect(page.find('[data-testid="pdf-footer-preview"]').text()).toBe('共3页');
    // In floating point 1.6 + 0.1 is 1.7000000000000002, and the comparison below is exact, so the
    // step has to round its result. The record has no line height, so 1.6 is the page's own
    // default.
    await page.find('[data-testid="pdf-line-height"] [data-testid="stepper-plus"]').trigger('click');
    await page.find('[data-testid="pdf-show-footer"] [data-testid="form-switch"]').trigger('click');
    // Turning the footer off removes the card from the screen, but its text must still be in the
    // save; otherwise turning it on again would find the text lost.
    expect(page.find('[data-testid="pdf-footer-card"]').exists()).toBe(false);
    await saveTap(page);
    expect(writes()[0].data).toMatchObject({
      line_height: 1.7,
      show_footer: false,
      footer_content: '共{total}页',
    });
  });
});

describe('font page', () => {
  // is_default is 1 here, truthy but not `true`, so no font is preselected and the save is refused
  // before a request goes out.
  it('asks for a choice when no font is marked default by the boolean true', async () => {
    answers.fonts = ok([{ value: 'a', name: 'A', description: '', is_default: 1 }]);
    const page = await open('FontSettings');
    expect(page.find('[data-testid="font-select"]').text()).toContain('请选择字体');
    await saveTap(page);
    expect(writes()).toEqual([]);
    expect(uiState.toast?.title).toBe('请先选择字体');
  });

  it('saves the preselected font unchanged as { fonts: value }', async () => {
    answers.fonts = ok([
      { value: 'a', name: 'A', description: '', is_default: false },
      { value: 'b', name: 'B', description: '', is_default: true },
    ]);
    const page = await open('FontSettings');
    expect(page.find('[data-testid="font-select"]').text()).toContain('B');
    await saveTap(page);
    expect(writes()).toEqual([{ type: 'fonts', data: { fonts: 'b' } }]);
  });
});

describe('other defaults page', () => {
  const record = {
    amount_unit_code: 'USD',
    amount_unit: '?',
    quotation_header_title: '标题',
    amount_tax_rate_value: 5,
  };
  // The dollar's symbol here differs from the '?' in the stored record, so a save that sends '$'
  // must have taken it from this list.
  const currencies = [
    { code: 'CNY', name: '人民币', symbol: '¥' },
    { code: 'USD', name: '美元', symbol: '$' },
  ];
  // a gate per type, opened in the order the case names
  function gated() {
    const gates: Record<string, () => void> = {};
    for (const [type, data] of [
      ['quotation_other', record],
      ['currency', currencies],
    ] as const) {
      // The executor runs at once, so `gates[type]` is set before `gated` returns. The page may
      // ask before or after the gate opens, as both sides share one promise.
      const p = new Promise((resolve) => (gates[type] = () => resolve({ code: 200, msg: '', data })));
      answers[type] = () => p;
    }
    return gates;
  }

  // The extra brackets matter: `it.each` spreads the outer array of a case into arguments, so
  // `order` arrives as one array. Both orders are tried because the lookup needs the code and the
  // list, and whichever read comes last has to trigger it.
  it.each([[['quotation_other', 'currency']], [['currency', 'quotation_other']]])(
    'the symbol follows the code when the reads arrive as %j',
    async (order) => {
      const gates = gated();
      const page = await open('OtherSettings');
      for (const type of order) {
        gates[type]();
        await flushPromises();
      }
      await saveTap(page);
      expect(writes()[0].data).toMatchObject({
        amount_unit_code: 'USD',
        amount_unit: '$',
        quotation_header_title: '标题',
        amount_tax_rate_value: 5,
      });
    },
  );

  // `symbolFor` finds nothing for XYZ and gives undefined; the stored symbol then has to go out
  // unchanged instead of being blanked.
  it('keeps a stored symbol whose code the list does not hold', async () => {
    answers.quotation_other = ok({ amount_unit_code: 'XYZ', amount_unit: 'X' });
    answers.currency = ok(currencies);
    const page = await open('OtherSettings');
    await saveTap(page);
    expect(writes()[0].data).toMatchObject({ amount_unit_code: 'XYZ', amount_unit: 'X' });
  });
});
