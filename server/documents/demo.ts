// The demo account's documents: a fixed run of documents across a year and a half in every status,
// and a saved version for some of them, so every list, report and history has something to show.
import { text } from '../core/input';
import { registerSeed } from '../seed';
// the demo documents name the demo customers and start from the library's templates: seeded first
import '../customers/store';
import '../templates/store';
import { templateParts } from '../templates/library';
import { readNumber, toFixedText } from '../../src/shared/document/money.js';
import { calculateAmounts, withLineAmount } from '../../src/shared/document/amountCalculator.js';
import {
  buildEditState,
  buildSaveBody,
  createInitialBasicInfo,
  type ProductLine,
} from '../../src/shared/document/quotationDocument.js';
import { readDoc } from './content';
import { issueNumber } from './numbers';
import { STATUS_VOID, STATUS_WON } from './status';
import { insertDocument, type QuotationRow } from './store';
import { keepVersion } from './versions';

/**
 * Also the divisor that spaces the documents over the period: 540 days over 240 documents puts one
 * every 2.25 days.
 */
export const DEMO_DOCUMENT_COUNT = 240;

/**
 * Project names join one entry of each of these three lists. Index 10 takes place 2, site 1 and
 * work 4, giving 成都厂房设备采购; the names start repeating at index 192.
 */
const PLACES = ['上海', '深圳', '成都', '广州', '北京', '杭州', '南京', '武汉'];
const SITES = ['办公楼', '厂房', '门店', '仓库', '学校', '医院', '酒店', '住宅小区'];
const WORKS = ['装修', '改造', '扩建', '维保', '设备采购', '安装'];
const PRODUCTS: ProductLine[] = [
  {
    product_name: '石膏板',
    product_specification: '1200×2400×9.5',
    product_unit: '张',
    product_unit_price: '32',
  },
  { product_name: '轻钢龙骨', product_specification: 'C50', product_unit: '米', product_unit_price: '8.5' },
  {
    product_name: 'LED 平板灯',
    product_specification: '600×600 36W',
    product_unit: '套',
    product_unit_price: '129',
  },
  {
    product_name: '乳胶漆',
    product_specification: '18L 白色',
    product_unit: '桶',
    product_unit_price: '468',
  },
  {
    product_name: '复合地板',
    product_specification: '12mm',
    product_unit: '平方米',
    product_unit_price: '96',
  },
  {
    product_name: '中央空调内机',
    product_specification: '3.6kW',
    product_unit: '台',
    product_unit_price: '4280',
  },
  { product_name: '网络机柜', product_specification: '42U', product_unit: '台', product_unit_price: '1650' },
  { product_name: '安装服务', product_specification: '', product_unit: '项', product_unit_price: '2000' },
];
const COLORS = ['白色', '灰色', '原木色', ''];
const VOID_REASONS = ['客户取消项目', '价格未谈拢', '重复录入', ''];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day, zero-padded so that comparing two days as text also orders them in time, as
 * the reports do.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// A fixed sequence, so every fresh database holds the same demo documents.
function sequence(seed: number): () => number {
  // The state stays between 0 and 2147483647, so the returned fraction is never 1 and
  // `Math.floor(rand() * 4)` is at most 3.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Every ten documents hold four of status 1, three of status 2, two of status 3 and one of status
 * 4; 240 documents give 96, 72, 48 and 24.
 */
const statusFor = (i: number) => [1, 1, 1, 1, 2, 2, 2, 3, 3, 4][i % 10];

registerSeed('demo-quotations', (db, demo) => {
  const parts = templateParts(db, demo.accountId, null, null);
  if (!parts) return;
  const customers = db
    .prepare(
      'SELECT id, customer_name, contact_person, contact_phone, contact_email FROM customers WHERE account_id = ? ORDER BY id',
    )
    .all(demo.accountId) as Array<Record<string, unknown>>;
  if (customers.length === 0) return;
  // Shaped as the input of buildEditState. The template's header values override the initial ones,
  // and the two template ids are set last so that neither spread can replace them.
  const reply = {
    basic_info: {
      ...createInitialBasicInfo(),
      ...parts.basic_info,
      tpl_id: parts.tpl_id,
      template_user_id: null,
    },
    field: parts.field,
    template: parts.template,
    data_field_name: parts.data_field_name,
    data_setting_name: parts.data_setting_name,
    pdf_settings: parts.pdf_settings,
    other_fees_list_select: parts.other_fees_list_select,
    custom_style: parts.custom_style,
  };
  // All draws below share this one sequence, so adding, removing or reordering a `rand()` call
  // changes every value drawn after it.
  const rand = sequence(20240601);
  const now = Date.now();
  const span = 540 * 86400000;
  for (let i = 0; i < DEMO_DOCUMENT_COUNT; i++) {
    // Oldest first: index 0 lies 540 days back and index 239 about 2.25 days back, each up to an
    // hour earlier. That hour is shorter than the spacing, so creation times rise with the index.
    const created = new Date(
      now - span + Math.floor((span * i) / DEMO_DOCUMENT_COUNT) - Math.floor(rand() * 36e5),
    );
    const status = statusFor(i);
    const customer = customers[i % customers.length];
    // Built anew on each pass, because the lines and header of the state are replaced below.
    const state = buildEditState(reply);
    if (!state) return;
    const lineCount = 1 + Math.floor(rand() * 4);
    state.products_data = Array.from({ length: lineCount }, (_, n) => {
      // For up to four lines the steps of 3 never meet the same product twice among eight: index 2
      // takes products 2, 5, 0 and 3.
      const p = PRODUCTS[(i + n * 3) % PRODUCTS.length];
      return withLineAmount({
        ...p,
        product_quantity: 1 + Math.floor(rand() * 60),
        custom_fields: { cf_color: COLORS[(i + n) % COLORS.length] },
      });
    });
    const contactInfo = text(customer.contact_phone) || text(customer.contact_email);
    const info = {
      ...state.basic_info,
      project_name: `${PLACES[i % PLACES.length]}${SITES[Math.floor(i / 8) % SITES.length]}${WORKS[i % WORKS.length]}`,
      customer_id: customer.id as number,
      customer_name: text(customer.customer_name),
      contact_person: text(customer.contact_person),
      contact_info: contactInfo,
      // a few documents were saved without a date; the list then shows the day they were made
      quotation_date: i % 25 === 7 ? '' : day(created),
      quotation_remarks: i % 6 === 0 ? '含运输及安装' : '',
    };
    // The header totals come from the lines just made, so this must follow them; the row's total
    // and the deal amount are then read from the result.
    state.basic_info = calculateAmounts(
      info,
      state.products_data,
      parts.template.template_language,
    ).basic_info;
    const total = readNumber(state.basic_info.amount_total_value);
    const won = status === STATUS_WON;
    const fields: Record<string, unknown> = {
      status,
      deal_amount: won && i % 4 !== 0 ? toFixedText(total * (0.9 + rand() * 0.1), 2) : '',
      deal_time: won ? day(new Date(created.getTime() + (1 + Math.floor(rand() * 20)) * 86400000)) : '',
      invalid_reason: status === STATUS_VOID ? VOID_REASONS[i % VOID_REASONS.length] : '',
    };
    // An outbound is confirmed for won documents only, while a customer's acceptance falls on any
    // status.
    const outbound = won && i % 13 === 4 ? 1 : 0;
    const accepted = i % 17 === 5 ? 1 : 0;
    const signed = status === 1 && i % 3 === 0 ? 1 : 0;
    // With no user named, the number follows the scheme of the account's owner. It is drawn before
    // the insert because both the row and the stored content carry it.
    const number = issueNumber(db, demo.accountId);
    const at = stamp(created);
    insertDocument(
      db,
      {
        accountId: demo.accountId,
        userId: demo.userId,
        number,
        projectName: info.project_name,
        customerId: customer.id as number,
        customerName: info.customer_name,
        status,
        total,
        tplId: parts.tpl_id,
        customerAccepted: accepted,
        stockOutboundConfirmed: outbound,
        signedStatus: signed,
        createdAt: at,
        updatedAt: at,
      },
      ({ id }) => {
        // The content is formed in this callback because it has to hold the id of its own row.
        state.basic_info = { ...state.basic_info, ...fields, quotation_number: number };
        const doc = buildSaveBody(state);
        // Repeats the row's outbound flag and times in the content, so that both tell the same.
        doc.basic_info = {
          ...doc.basic_info,
          id,
          stock_outbound_confirmed: outbound,
          created_at: at,
          updated_at: at,
        };
        return { ...doc, id };
      },
    );
  }
});

// Some demo documents lost their last line in a later change, so their history has a version.
registerSeed('demo-quotation-versions', (db, demo) => {
  const rows = db
    .prepare('SELECT * FROM quotations WHERE account_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(demo.accountId) as QuotationRow[];
  // `i` is the position among the live rows, not an id. Positions 1, 6, 11 and so on qualify, if
  // they have at least two lines, so that version 1 keeps one.
  rows.forEach((row, i) => {
    const doc = readDoc(row);
    if (i % 5 !== 1 || doc.products_data.length < 2) return;
    const lines = doc.products_data.slice(0, -1);
    // Version 1 holds one line fewer than the stored document, so its header totals are worked out
    // again; a document of three lines has two in version 1 and three in version 2.
    const basic_info = calculateAmounts(doc.basic_info, lines).basic_info;
    keepVersion(db, {
      ...row,
      version: 1,
      doc: JSON.stringify({ ...doc, basic_info, products_data: lines, id: row.id }),
    });
    // The row must carry the number of its newest version, since a later save adds one to it and
    // so becomes version 3. `row` was read before this update, hence the version is given again
    // below.
    db.prepare('UPDATE quotations SET version = 2 WHERE id = ?').run(row.id);
    keepVersion(db, { ...row, version: 2 });
  });
});
