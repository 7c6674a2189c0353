// The editor's recompute of a 1,000-line document (totals and amount in words) on its reactive
// state, as the page holds it, against one plain pass summing the same line amounts.
// Budgets: within 2 ms and 5x the plain pass.
import { reactive } from 'vue';
import { toFixedText } from '../src/shared/document/money.js';
import type { ProductLine } from '../src/shared/document/quotationDocument.js';
import { createEditorState, recompute } from '../src/pages/quotation/create/editor.js';
import { ms, report, spread } from './lib/report.js';

const LINES = 1000;
const BUDGET_MS = 2;
const BUDGET_RATIO = 5;
const RUNS = 7;

function lines(): ProductLine[] {
  const out: ProductLine[] = [];
  for (let i = 0; i < LINES; i++) {
    const quantity = (i % 9) + 1;
    const price = toFixedText(((i * 7919) % 100000) / 100 + 0.5, 2);
    out.push({
      product_name: `产品 ${i + 1}`,
      product_quantity: quantity,
      product_unit_price: price,
      product_amount: toFixedText(quantity * Number(price), 2),
    });
  }
  return out;
}

let sink = 0;

/** Time of one call in ms, the median over rounds long enough for the timer. */
function timePerCall(run: () => number, rounds = 15, roundMs = 20): number {
  const warmUntil = performance.now() + 200;
  while (performance.now() < warmUntil) sink += run();
  let perRound = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) sink += run();
    if (performance.now() - start >= roundMs) break;
    perRound *= 2;
  }
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) sink += run();
    samples.push((performance.now() - start) / perRound);
  }
  return spread(samples).median;
}

function main(): void {
  // the page keeps its state in data(), so Vue makes it reactive
  const state = reactive(createEditorState());
  state.products_data = lines();
  Object.assign(state.basic_info, {
    amount_tax_rate_value: 13,
    amount_offer_type: 'percentage',
    amount_offer_value: 5,
    other_fees_list: [
      { other_fees_name: '运输费', other_fees_value: '150.00' },
      { other_fees_name: '安装费', other_fees_value: '80.50' },
    ],
  });
  const plain = lines();
  const deps = { warn: () => undefined };
  const recomputeOnce = () => {
    recompute(state, deps);
    return Number(state.basic_info.amount_total_value) || 0;
  };
  const plainSum = () => {
    let total = 0;
    for (const line of plain) total += Number(line.product_amount);
    return total;
  };
  const editor: number[] = [];
  const reference: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    editor.push(timePerCall(recomputeOnce));
    reference.push(timePerCall(plainSum));
  }
  report(
    `totals: editor recompute of ${LINES} lines`,
    spread(editor),
    ms,
    { name: 'a plain summing pass', value: spread(reference) },
    { max: BUDGET_MS, ratio: BUDGET_RATIO },
  );
  if (!Number.isFinite(sink)) console.log('totals: unexpected result');
}

try {
  main();
} catch (error) {
  console.log(`totals: benchmark failed: ${error instanceof Error ? error.stack : String(error)}`);
  process.exitCode = 1;
}
