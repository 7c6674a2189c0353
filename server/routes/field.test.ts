// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';

/**
 * Checks the paper size list as a client receives it, and that a caller with an unusable token
 * gets no data. Each test runs on its own app and posts an empty body.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

describe('/api/Field/getPageSize', () => {
  it('offers the paper sizes in order, each with its name, value and dimensions', async () => {
    const res = await t.post('/api/Field/getPageSize', {}, t.signIn().access_token);
    expect(res.json.code).toBe(200);
    const sizes = res.json.data as Array<{ label: string; value: string; desc: string }>;
    // The order is part of the contract, because the picker shows the sizes as they come.
    expect(sizes.map((s) => s.value)).toEqual(['A4', 'A3', 'A5', 'B4', 'B5', 'Letter', 'Legal']);
    expect(sizes[0]).toEqual({ label: 'A4', value: 'A4', desc: '210 × 297 mm' });
    for (const s of sizes) expect(s.desc).toMatch(/^\d+ × \d+ mm$/);
  });

  it('ends the session of a caller without a valid token', async () => {
    const res = await t.post('/api/Field/getPageSize', {}, 'not-a-token');
    expect(res.json.code).toBe(105);
    // The refusal carries code 105 and no list at all, not an empty one.
    expect(res.json.data).toBeUndefined();
  });
});
