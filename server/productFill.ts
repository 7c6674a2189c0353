// Recognises the fields of a product in pasted text (a catalogue line, a spec sheet, a shop
// listing). Plain rules, no model: labelled values first ("单价：39.9"), then what a value looks
// like on its own (a price with its currency, "元/个", a size or a model number, a maker by its
// legal ending, the leading words as the name). The account's custom fields are found by their
// labels. Every pattern is linear, so long text stays cheap. Never answers `id` or `product_class`.

export interface CustomLabel {
  field_key: string;
  field_label: string;
}

export type ProductFields = Record<string, string>;

// the form's own limits, so a recognised value always fits its field
const LIMIT = 2000;
const LIMITS: Record<string, number> = { product_parameters: 1000 };

// label words, per field; longest first overall so "产品名称" wins over "名称"
const LABELS: Array<[string, string[]]> = [
  ['product_name', ['产品名称', '商品名称', '品名', '名称', '产品', '商品']],
  ['product_code', ['产品编号', '商品编号', '编号', '货号', '编码']],
  ['product_specification', ['规格型号', '型号', '规格']],
  ['product_unit', ['计量单位', '单位']],
  ['product_unit_cost_price', ['成本价', '进价', '成本']],
  ['product_unit_price', ['销售单价', '单价', '售价', '价格', '报价', '价钱']],
  ['product_quantity', ['数量', '库存', '件数']],
  ['product_manufacturer', ['生产厂家', '厂家信息', '制造商', '生产商', '厂家', '厂商']],
  ['product_parameters', ['产品参数', '技术参数', '参数']],
  ['product_desc', ['产品描述', '产品介绍', '描述', '介绍']],
  ['product_remarks', ['备注', '说明']],
];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

const NUMBER = /(?<![\d.])(\d{1,13}(?:\.\d{1,6})?)(?![\d.])/;
const MONEY_FIELDS = new Set(['product_unit_price', 'product_unit_cost_price', 'product_quantity']);
// "¥39.9", "39.9元", "RMB 39.9", optionally "/个"
const PRICE =
  /(?:[¥￥]\s*|RMB\s*|人民币\s*)(\d{1,13}(?:\.\d{1,6})?)(?:\s*元)?(?:\s*\/\s*([\u4e00-\u9fa5A-Za-z]{1,4}))?|(\d{1,13}(?:\.\d{1,6})?)\s*元(?:\s*\/\s*([\u4e00-\u9fa5A-Za-z]{1,4}))?/i;
// a size with its unit, or a model code of letters and digits
const SPEC =
  /^(?:\d+(?:\.\d+)?\s*(?:ml|mL|ML|l|L|升|毫升|g|kg|KG|克|千克|公斤|mm|cm|m|米|厘米|毫米|寸|英寸|w|W|V|v|A|mAh|GB|TB|码)(?:[*x×]\d+(?:\.\d+)?\s*[a-zA-Z]*)*|[A-Za-z]{1,6}-?\d{2,}[A-Za-z0-9-]*)$/;
const MAKER =
  /[\u4e00-\u9fa5A-Za-z0-9（）()·&]{2,40}?(?:股份有限公司|有限责任公司|有限公司|集团|公司|工厂|厂)/;
const SEPARATORS = /[\r\n,，;；、。]+/;

function fit(key: string, value: string): string {
  return Array.from(value.trim())
    .slice(0, LIMITS[key] ?? LIMIT)
    .join('');
}

export function recogniseProduct(input: string, custom: CustomLabel[] = []): ProductFields {
  const labels = new Map<string, string>();
  for (const [key, words] of LABELS) for (const w of words) labels.set(w.toLowerCase(), key);
  // the account's own labels come first: "颜色：白" is the colour field, whatever else it resembles
  for (const f of custom) {
    const label = f.field_label.trim().toLowerCase();
    if (label && f.field_key.startsWith('cf_')) labels.set(label, f.field_key);
  }
  const words = [...labels.keys()].sort((a, b) => b.length - a.length).map(escapeRe);
  const alt = words.join('|');
  const labelled = new RegExp(`^\\s*(${alt})\\s*[:：]\\s*(.+)$`, 'i');
  // a label without a colon counts only when a space parts it from its value ("单价 39.9")
  const bySpace = new RegExp(`^\\s*(${alt})\\s+(.+)$`, 'i');
  const inside = new RegExp(`(?<![\\u4e00-\\u9fa5A-Za-z])(${alt})\\s*[:：]`, 'gi');

  const out: ProductFields = {};
  const set = (key: string, value: string | null | undefined) => {
    if (!value || out[key] !== undefined) return;
    const v = fit(key, value);
    if (v) out[key] = v;
  };
  const setNumber = (key: string, text: string) => set(key, NUMBER.exec(text.replace(/,/g, ''))?.[1]);

  const segments = input
    // a thousands separator is part of its number, not a parting comma
    .replace(/(\d),(?=\d{3}(?!\d))/g, '$1')
    .replace(inside, '\n$1：')
    .split(SEPARATORS)
    .map((s) => s.trim())
    .filter(Boolean);
  const rest: string[] = [];

  for (const segment of segments) {
    const m = labelled.exec(segment) ?? bySpace.exec(segment);
    const key = m ? labels.get(m[1].toLowerCase()) : undefined;
    if (!m || !key) {
      rest.push(segment);
      continue;
    }
    const value = m[2].trim();
    if (MONEY_FIELDS.has(key)) {
      setNumber(key, value);
      // "单价 39.9 元/个" names the unit too
      const per = /\/\s*([\u4e00-\u9fa5A-Za-z]{1,4})\s*$/.exec(value);
      if (per && key === 'product_unit_price') set('product_unit', per[1]);
    } else set(key, value);
  }

  for (const segment of rest) {
    let text = segment;
    const price = PRICE.exec(text);
    if (price) {
      set('product_unit_price', price[1] ?? price[3]);
      set('product_unit', price[2] ?? price[4]);
      text = text.replace(price[0], ' ').trim();
    }
    const maker = MAKER.exec(text);
    if (maker && out.product_manufacturer === undefined && maker.index + maker[0].length === text.length) {
      set('product_manufacturer', maker[0]);
      text = text.slice(0, maker.index).trim();
    }
    if (!text) continue;
    const pieces = text.split(/\s+/);
    const specs = pieces.filter((p) => SPEC.test(p));
    const words = pieces.filter((p) => !SPEC.test(p));
    if (specs.length) set('product_specification', specs.join(' '));
    // the first plain words that hold a letter or a character are the name
    const name = words.join(' ').trim();
    if (name && /[\u4e00-\u9fa5A-Za-z]/.test(name) && out.product_name === undefined)
      set('product_name', name);
  }
  return out;
}
