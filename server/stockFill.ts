// Pairs the lines of a pasted stock list ("螺丝 M4 100个；轴承 20个 单价12.5") with the account's
// products, by name or code. Plain rules, no model: a line names the product whose name or code it
// contains (the longest wins), or else, by its leading word, the shortest product name holding that
// word. The quantity is a number with a unit, after "×", after "数量", or a number standing alone;
// "单价"/"成本" give prices, otherwise the product's own. A line "备注：…" is the document remark.

export interface FillProduct {
  id: number;
  product_name: string;
  product_code: string;
  product_unit_price: number;
  product_unit_cost_price: number;
}

export interface FillItem {
  product_id: number;
  product_name: string;
  quantity: number | '';
  unit_cost_price: number;
  product_unit_price: number;
  remark: string;
}

export interface StockFill {
  items: FillItem[];
  unmatched: string[];
  remark: string;
}

const SEGMENTS = /[\r\n；;]+/;
const NUM = '(\\d{1,13}(?:\\.\\d{1,6})?)';
const REMARK = /^\s*(?:备注|说明)\s*[:：]\s*(.+)$/;
const UNIT_PRICE = new RegExp(`(?:单价|售价|价格)\\s*[:：]?\\s*[¥￥]?\\s*${NUM}(?:\\s*元)?`);
const COST_PRICE = new RegExp(`(?:成本价|成本|进价)\\s*[:：]?\\s*[¥￥]?\\s*${NUM}(?:\\s*元)?`);
const LABELLED_QTY = new RegExp(`(?:数量|共)\\s*[:：]?\\s*${NUM}`);
const TIMES_QTY = new RegExp(`[x×*]\\s*${NUM}(?![\\d.])`, 'i');
// a number right before a unit word; not one glued to letters before it (a model "M4")
const UNIT_QTY = new RegExp(
  `(?<![A-Za-z\\d.])${NUM}\\s*(?:个|件|台|套|箱|米|张|盒|只|包|袋|桶|卷|根|条|块|片|瓶|把|支|吨|千克|公斤|kg|平方米|平米|㎡|次|项|pcs)`,
  'i',
);
const LONE_QTY = new RegExp(`(?:^|\\s)${NUM}(?=\\s|$)`);
const NAME_MAX = 50;

const norm = (s: string) => s.trim().toLowerCase();

function firstNumber(re: RegExp, text: string): { value: number; match: string } | null {
  const m = re.exec(text);
  return m ? { value: Number(m[1]), match: m[0] } : null;
}

interface Keyed {
  product: FillProduct;
  name: string;
  code: string;
}

/** The product a line names, or null. */
function findProduct(line: string, products: Keyed[]): FillProduct | null {
  const text = norm(line);
  let best: FillProduct | null = null;
  let bestLength = 0;
  for (const p of products) {
    for (const key of [p.name, p.code]) {
      if (key.length > bestLength && text.includes(key)) {
        best = p.product;
        bestLength = key.length;
      }
    }
  }
  if (best) return best;
  // "螺丝 100个" for the product "自攻螺丝": the leading word inside a product name
  const lead = norm(line.split(/[\s\d,，:：]/)[0] ?? '');
  if ([...lead].length < 2) return null;
  let shortest: Keyed | null = null;
  for (const p of products) {
    if (p.name.includes(lead) && (!shortest || p.name.length < shortest.name.length)) shortest = p;
  }
  return shortest?.product ?? null;
}

/** What a line names when it matches no product: its words without quantities and prices. */
function nameOf(line: string): string {
  const words = line
    .replace(UNIT_PRICE, ' ')
    .replace(COST_PRICE, ' ')
    .replace(LABELLED_QTY, ' ')
    .replace(UNIT_QTY, ' ')
    .replace(TIMES_QTY, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...(words || line.trim())].slice(0, NAME_MAX).join('');
}

export function matchStockLines(input: string, products: FillProduct[]): StockFill {
  const items: FillItem[] = [];
  const byProduct = new Map<number, FillItem>();
  const unmatched: string[] = [];
  let remark = '';
  // the keys once per list, not once per line
  const keyed: Keyed[] = products.map((p) => ({
    product: p,
    name: norm(p.product_name ?? ''),
    code: norm(p.product_code ?? ''),
  }));
  for (const raw of input.split(SEGMENTS)) {
    const line = raw.trim().replace(/[…。，,]+$/, '');
    if (!line) continue;
    const note = REMARK.exec(line);
    if (note) {
      if (!remark) remark = note[1].trim().slice(0, 255);
      continue;
    }
    const product = findProduct(line, keyed);
    if (!product) {
      unmatched.push(nameOf(line));
      continue;
    }
    // read the prices first and take them out, so "单价12.5" is no quantity
    const unit = firstNumber(UNIT_PRICE, line);
    const cost = firstNumber(COST_PRICE, line);
    let rest = line;
    for (const m of [unit, cost]) if (m) rest = rest.replace(m.match, ' ');
    for (const key of [product.product_name, product.product_code]) {
      if (key) rest = rest.replace(new RegExp(key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i'), ' ');
    }
    const qty =
      firstNumber(LABELLED_QTY, rest) ??
      firstNumber(UNIT_QTY, rest) ??
      firstNumber(TIMES_QTY, rest) ??
      firstNumber(LONE_QTY, rest);
    const held = byProduct.get(product.id);
    if (held) {
      // the same product twice in one list: one line with both quantities
      if (qty) held.quantity = (held.quantity === '' ? 0 : held.quantity) + qty.value;
      continue;
    }
    const item: FillItem = {
      product_id: product.id,
      product_name: product.product_name,
      quantity: qty ? qty.value : '',
      unit_cost_price: cost ? cost.value : product.product_unit_cost_price || 0,
      product_unit_price: unit
        ? unit.value
        : product.product_unit_price || product.product_unit_cost_price || 0,
      remark: '',
    };
    byProduct.set(product.id, item);
    items.push(item);
  }
  return { items, unmatched, remark };
}
