// Recompute of a 1,000-line document (totals and amount in words) against one plain pass summing the
// same line amounts. Budgets: one recompute within 2 ms, under 20x the plain pass. Always exits 0.
import { calculateAmounts } from '../src/shared/document/amountCalculator.js';
import { toFixedText } from '../src/shared/document/money.js';
import type { BasicInfo, ProductLine } from '../src/shared/document/quotationDocument.js';

const LINES = 1000;
const BUDGET_MS = 2;
const BUDGET_RATIO = 20;

function makeDocument(): { basicInfo: BasicInfo; lines: ProductLine[] } {
  const lines: ProductLine[] = [];
  for (let i = 0; i < LINES; i++) {
    const quantity = (i % 9) + 1;
    const price = toFixedText(((i * 7919) % 100000) / 100 + 0.5, 2);
    lines.push({
      product_name: `产品 ${i + 1}`,
      product_quantity: quantity,
      product_unit_price: price,
      product_amount: toFixedText(quantity * Number(price), 2),
    });
  }
  const basicInfo: BasicInfo = {
    amount_tax_rate_value: 13,
    amount_offer_type: 'percentage',
    amount_offer_value: 5,
    other_fees_list: [
      { other_fees_name: '运输费', other_fees_value: '150.00' },
      { other_fees_name: '安装费', other_fees_value: '80.50' },
    ],
  };
  return { basicInfo, lines };
}

let sink = 0;

/** Median time of one call in ms, over rounds long enough for the timer. */
function timePerCall(run: () => number, rounds = 21, roundMs = 20): number {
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
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function main(): void {
  const { basicInfo, lines } = makeDocument();
  const recompute = () => {
    const { basic_info: result } = calculateAmounts(basicInfo, lines, 'zh-CN');
    return (result.amount_total_value ?? 0) + (result.amount_total_name_uppercase?.length ?? 0);
  };
  const plainSum = () => {
    let total = 0;
    for (const line of lines) total += Number(line.product_amount);
    return total;
  };
  const recomputeMs = timePerCall(recompute);
  const plainMs = timePerCall(plainSum);
  const ratio = recomputeMs / plainMs;
  console.log(
    `totals: recompute ${LINES} lines ${recomputeMs.toFixed(2)} ms (budget ${BUDGET_MS} ms), ` +
      `${ratio.toFixed(1)}x plain sum (budget ${BUDGET_RATIO}x)`,
  );
  if (!Number.isFinite(sink)) console.log('totals: unexpected result');
}

try {
  main();
} catch (error) {
  console.log(`totals: benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
