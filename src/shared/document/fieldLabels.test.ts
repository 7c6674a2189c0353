import { describe, expect, it } from 'vitest';
import { fieldLabel } from './fieldLabels';

describe('the system names of the document fields', () => {
  it.each([
    ['project_name', '项目名称'],
    ['quotation_number', '单据编号'],
    ['amount_total_name_uppercase', '大写金额'],
    ['quotation_site', '网址'],
    // unknown keys, inherited names among them, are shown as they are
    ['cf_12', 'cf_12'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('%s is %s', (key, name) => {
    expect(fieldLabel(key)).toBe(name);
  });
});
