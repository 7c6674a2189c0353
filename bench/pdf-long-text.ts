// PDF render time of long text without a break opportunity, at two lengths ten times apart: a
// product specification and a document number. Linear layout makes the longer one about ten times
// slower; budget: at most 20x (layout that grows with the square of the length gives about 100x),
// and the longer render within 3 s. Always exits 0.
import { LIBRARY_TEMPLATES } from '../server/templates/seed.js';
import { renderQuotationPdf, type RenderDocument } from '../server/pdf/render.js';
import { loadSettings } from '../server/settings.js';

const SHORT = 2000;
const LONG = 20000;
const BUDGET_RATIO = 20;
const BUDGET_MS = 3000;

const fontPath = loadSettings({}).pdfFont;

function documentWith(over: { spec?: string; number?: string }): RenderDocument {
  const template = LIBRARY_TEMPLATES[0];
  return {
    field_settings: structuredClone(template.field) as unknown as RenderDocument['field_settings'],
    basic_info: { project_name: '长文本', customer_name: '客户', quotation_number: over.number ?? 'BJ1' },
    products_data: [
      {
        product_name: '椅子',
        product_quantity: 1,
        product_unit_price: 100,
        product_specification: over.spec ?? '',
      },
    ],
    pdf_settings: { ...template.pdf_settings },
  };
}

async function best(doc: RenderDocument, runs = 3): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await renderQuotationPdf(doc, { fontPath });
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

async function main(): Promise<void> {
  await best(documentWith({}), 2);
  for (const [name, make] of [
    ['specification', (n: number) => documentWith({ spec: 'x'.repeat(n) })],
    ['document number', (n: number) => documentWith({ number: '9'.repeat(n) })],
  ] as const) {
    const short = await best(make(SHORT));
    const long = await best(make(LONG));
    const ratio = long / short;
    console.log(
      `   ${name}: ${SHORT} chars ${short.toFixed(0)} ms, ${LONG} chars ${long.toFixed(0)} ms` +
        ` (budget ${BUDGET_MS} ms), ratio ${ratio.toFixed(1)}x (budget ${BUDGET_RATIO}x)` +
        `${ratio > BUDGET_RATIO || long > BUDGET_MS ? '  OVER BUDGET' : ''}`,
    );
  }
}

void main();
