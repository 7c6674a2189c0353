// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';
import { DEMO_DOCUMENT_COUNT } from './demo';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

// Each seeder runs once, in the order the modules registered it: one that ran before the records
// it names would find none and still count as done.
it('seeds every demo record after the records it names', () => {
  const one = (sql: string) => t.db.prepare(sql).pluck().get(t.demo.accountId);
  // the demo template's default content lies on a copy the template seed made
  const content = one(
    "SELECT default_content FROM quotation_template_users WHERE account_id = ? AND name = '工程设备报价单'",
  );
  expect(JSON.parse(String(content))).toMatchObject({ quotation_company_name: '演示公司' });
  // the documents name the demo customers and a library template
  expect(
    one(
      `SELECT COUNT(*) FROM quotations q JOIN customers c ON c.id = q.customer_id
       JOIN quotation_templates l ON l.id = q.tpl_id WHERE q.account_id = ?`,
    ),
  ).toBe(DEMO_DOCUMENT_COUNT);
  // the versions and the confirmation links name documents
  expect(one('SELECT COUNT(*) FROM quotation_versions WHERE account_id = ?')).toBeGreaterThan(0);
  expect(one('SELECT COUNT(*) FROM confirm_links WHERE account_id = ?')).toBeGreaterThan(0);
});
