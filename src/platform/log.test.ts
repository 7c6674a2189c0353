/*
 * Checks what reaches a log sink: level, source and values in order, with secrets masked at any
 * tested depth. Most tests swap in a sink that collects lines, log through a fresh logger and then
 * read the collected lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, setLogSink, type LogLevel } from './log';

/**
 * The returned array is live: the sink keeps pushing into it, so call this before logging and read
 * it afterwards.
 */
function capture(): Array<{ level: LogLevel; source: string; values: unknown[] }> {
  const lines: Array<{ level: LogLevel; source: string; values: unknown[] }> = [];
  setLogSink((level, source, values) => lines.push({ level, source, values }));
  return lines;
}

describe('logger', () => {
  it('writes level, source and values', () => {
    const lines = capture();
    const log = createLogger('helpers/http');
    log.log('a', 1);
    log.warn('b');
    log.error('c', { id: 2 });
    expect(lines).toEqual([
      { level: 'log', source: 'helpers/http', values: ['a', 1] },
      { level: 'warn', source: 'helpers/http', values: ['b'] },
      { level: 'error', source: 'helpers/http', values: ['c', { id: 2 }] },
    ]);
  });

  it('the console sink prefixes the level and the source', () => {
    // The empty implementation keeps the warning out of the test output while the call is still
    // recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createLogger('App').warn('检查更新失败:', 'x');
    expect(warn).toHaveBeenCalledWith('[warn] App:', '检查更新失败:', 'x');
  });

  it.each<[string, unknown, string[]]>([
    ['a token', { token: 'T1' }, ['T1']],
    [
      'the tokens of a sign-in reply',
      { code: 200, data: { access_token: 'A1', refresh_token: 'R1', expiration_time: 1 } },
      ['A1', 'R1'],
    ],
    ['passwords', { password: 'P1', pwd: 'P2', passwd: 'P3', new_password: 'P4' }, ['P1', 'P2', 'P3', 'P4']],
    [
      'verification codes',
      { sms_code: 'C1', verify_code: 'C2', captcha: 'C3', code: '865301' },
      ['C1', 'C2', 'C3', '865301'],
    ],
    ['an authorization header', { headers: { authorization: 'Bearer H1', 'device-id': 'd' } }, ['H1']],
    ['a bearer text on its own', 'sent with Bearer H2', ['H2']],
    ['secrets in a list', [{ refresh_token: 'L1' }, { password: 'L2' }], ['L1', 'L2']],
    ['a secret nested deep', { a: { b: { c: { d: { e: { f: { token: 'D1' } } } } } } }, ['D1']],
  ])('masks %s', (_name, value, secrets) => {
    const lines = capture();
    createLogger('t').error('x', value);
    // Searching the text of the whole record finds a leaked secret wherever it sits, without
    // knowing the masked shape.
    const text = JSON.stringify(lines);
    for (const s of secrets) expect(text).not.toContain(s);
  });

  it('keeps what is no secret, and leaves the caller’s value untouched', () => {
    const lines = capture();
    // The numeric `code` 105 stays, while the table above expects the text `865301` under the same
    // key to be masked, so the key alone does not decide.
    const reply = { code: 105, msg: '登录已过期', data: { id: 3, name: '张三', token: 'T9' } };
    createLogger('t').warn(reply);
    expect(lines[0].values[0]).toEqual({
      code: 105,
      msg: '登录已过期',
      data: { id: 3, name: '张三', token: '***' },
    });
    // Masking has to work on a copy, as the caller goes on using this object.
    expect(reply.data.token).toBe('T9');
  });

  it('passes errors through with their message, and survives a cycle', () => {
    const lines = capture();
    const cyclic: Record<string, unknown> = { id: 1 };
    cyclic.self = cyclic;
    const err = new Error('boom');
    createLogger('t').error(err, cyclic);
    expect(lines[0].values[0]).toBe(err);
    // Only `id` is checked; what stands in place of `self` is left open.
    expect((lines[0].values[1] as { id: number }).id).toBe(1);
  });
});
