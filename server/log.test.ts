// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatLine } from './log';

describe('formatLine', () => {
  it('writes level, source, message and values on one line', () => {
    // A string value is rendered through JSON.stringify, which turns the line break into a
    // backslash and an n, so the event still fits one line.
    const line = formatLine('warn', 'auth.ts', 'refresh refused', { user: 3, note: 'two\nlines' });
    expect(line).toMatch(/^\S+ WARN \[auth\.ts\] refresh refused user=3 note="two\\nlines"$/);
  });

  it('never writes secrets, also inside nested values', () => {
    // The secrets sit at the top level, in nested objects and inside an array, so the key check in
    // formatLine and the one in render are both exercised.
    const line = formatLine('info', 'x.ts', 'sign-in', {
      refresh_token: 'tok-1',
      password: 'pw-1',
      body: { number: '138', sms_code: '123456', nested: { access_token: 'tok-2' } },
      headers: [{ authorization: 'Bearer tok-3' }],
    });
    for (const secret of ['tok-1', 'pw-1', '123456', 'tok-2', 'tok-3']) expect(line).not.toContain(secret);
    expect(line).toContain('"number":"138"');
  });
});
