// One line per event: time, level, source file, message, then key=value pairs.
// Values under secret-looking keys are replaced, so a careless call cannot leak a token, code or password.

export type Level = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40 };
const SECRET_KEY = /token|password|passwd|secret|authorization|code|captcha|hash|salt/i;

let threshold: Level = 'info';
let sink: (line: string) => void = (line) => console.error(line);

export function setLogLevel(level: Level): void {
  threshold = level;
}

// Tests capture lines here instead of reading the console.
export function setLogSink(fn: (line: string) => void): () => void {
  const previous = sink;
  sink = fn;
  return () => {
    sink = previous;
  };
}

function render(value: unknown, depth = 0): string {
  if (value instanceof Error) return JSON.stringify(value.message);
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? String(value);
  if (depth > 2) return '"…"';
  if (Array.isArray(value)) return `[${value.map((v) => render(v, depth + 1)).join(',')}]`;
  const parts = Object.entries(value).map(
    ([k, v]) => `${JSON.stringify(k)}:${SECRET_KEY.test(k) ? '"[hidden]"' : render(v, depth + 1)}`,
  );
  return `{${parts.join(',')}}`;
}

export function formatLine(
  level: Level,
  source: string,
  message: string,
  values?: Record<string, unknown>,
): string {
  const pairs = Object.entries(values ?? {}).map(
    ([k, v]) => `${k}=${SECRET_KEY.test(k) ? '[hidden]' : render(v)}`,
  );
  return [new Date().toISOString(), level.toUpperCase(), `[${source}]`, message, ...pairs].join(' ');
}

/** Hands a line formatted elsewhere (a worker thread) to the current sink. */
export function writeLine(line: string): void {
  sink(line);
}

function write(level: Level, source: string, message: string, values?: Record<string, unknown>): void {
  if (ORDER[level] < ORDER[threshold]) return;
  sink(formatLine(level, source, message, values));
}

export const log = {
  debug: (source: string, message: string, values?: Record<string, unknown>) =>
    write('debug', source, message, values),
  info: (source: string, message: string, values?: Record<string, unknown>) =>
    write('info', source, message, values),
  warn: (source: string, message: string, values?: Record<string, unknown>) =>
    write('warn', source, message, values),
  error: (source: string, message: string, values?: Record<string, unknown>) =>
    write('error', source, message, values),
};
