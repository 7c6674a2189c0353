// One small logger for the whole app: every line carries its level, its source and its values.
// Values under secret-looking keys are masked so a token, code or password never reaches the log.
export type LogLevel = 'log' | 'warn' | 'error';

const SECRET_KEY = /token|password|passwd|pwd|secret|sms_?code|verify_?code|captcha|authorization|cookie/i;
// a verification code travels as the text field "code"; a reply's "code" is a number and stays
const CODE_KEY = /^code$/i;
const BEARER = /Bearer\s+[^\s"',;]+/gi;
const MAX_DEPTH = 4;

export interface LogSink {
  (level: LogLevel, source: string, values: unknown[]): void;
}

function mask(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer ***');
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  // deeper than this is not looked into, so it is not written either
  if (depth > MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = SECRET_KEY.test(k) || (CODE_KEY.test(k) && typeof v === 'string');
    out[k] = secret ? '***' : mask(v, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = (level, source, values) => {
  console[level](`[${level}] ${source}:`, ...values);
};

let sink: LogSink = consoleSink;

/** Tests swap the sink to read what was logged. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export interface Logger {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export function createLogger(source: string): Logger {
  const write =
    (level: LogLevel) =>
    (...values: unknown[]) =>
      sink(
        level,
        source,
        values.map((v) => mask(v)),
      );
  return { log: write('log'), warn: write('warn'), error: write('error') };
}
