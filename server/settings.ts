import { readFileSync } from 'node:fs';

// Every setting can be given in the environment; the committed settings.json holds the defaults.
// Relative paths are taken from the directory the server is started in (the repository root).
export interface Settings {
  port: number;
  host: string;
  db: string;
  staticDir: string;
  testMode: boolean;
  demoNumber: string;
  demoPassword: string;
  fixedCode: string;
  dataDir: string;
  accessTtl: number;
  refreshTtl: number;
  // TrueType font (or collection) the PDF renderer writes every text with; it needs the CJK glyphs
  pdfFont: string;
  // renders at once (one worker thread each), and the time and heap each may take
  pdfWorkers: number;
  pdfTimeoutMs: number;
  pdfMemoryMb: number;
}

type Kind = 'number' | 'text' | 'flag';

const ENV_NAMES: Record<keyof Settings, [string, Kind]> = {
  port: ['PORT', 'number'],
  host: ['HOST', 'text'],
  db: ['VELUNOR_DB', 'text'],
  staticDir: ['VELUNOR_STATIC', 'text'],
  testMode: ['VELUNOR_TEST', 'flag'],
  demoNumber: ['VELUNOR_DEMO_NUMBER', 'text'],
  demoPassword: ['VELUNOR_DEMO_PASSWORD', 'text'],
  fixedCode: ['VELUNOR_FIXED_CODE', 'text'],
  dataDir: ['VELUNOR_DATA_DIR', 'text'],
  accessTtl: ['VELUNOR_ACCESS_TTL', 'number'],
  refreshTtl: ['VELUNOR_REFRESH_TTL', 'number'],
  pdfFont: ['VELUNOR_PDF_FONT', 'text'],
  pdfWorkers: ['VELUNOR_PDF_WORKERS', 'number'],
  pdfTimeoutMs: ['VELUNOR_PDF_TIMEOUT_MS', 'number'],
  pdfMemoryMb: ['VELUNOR_PDF_MEMORY_MB', 'number'],
};

const defaults: Record<string, unknown> = JSON.parse(
  readFileSync(new URL('./settings.json', import.meta.url), 'utf8'),
);

function convert(name: string, kind: Kind, raw: unknown): number | string | boolean {
  const text = String(raw ?? '').trim();
  if (kind === 'flag') return text === '1' || text === 'true';
  if (kind === 'text') return text;
  const n = Number(text);
  // a mistyped number must stop the start, not quietly become NaN or 0
  if (text === '' || !Number.isInteger(n) || n < 0)
    throw new Error(`setting ${name} must be a whole number, got "${text}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Record<string, unknown> = {};
  for (const [key, [name, kind]] of Object.entries(ENV_NAMES)) {
    const raw = env[name] !== undefined && env[name] !== '' ? env[name] : defaults[name];
    out[key] = convert(name, kind, raw);
  }
  return out as unknown as Settings;
}
