// The per-account settings records, one a config type, each stored whole as it was sent. A family
// that owns a type registers it with the schema of its record and what a never-written record
// reads as; the UsersConfig routes serve every registered type.
import type { Db } from './db';

export interface ConfigType {
  /** JSON schema of the record a write sends as `data`; a type without one is read-only */
  schema?: Record<string, unknown>;
  /** what a read gives before the first write; null when nothing */
  fallback?: (db: Db, accountId: number) => unknown;
  /** what a read gives in place of the stored record, for a type read in another shape than written */
  read?: (db: Db, accountId: number) => unknown;
  /** how a refusal names the record's fields, by their path inside `data` */
  fieldNames?: Record<string, string>;
}

const types = new Map<string, ConfigType>();

export function registerConfigType(name: string, type: ConfigType): void {
  if (types.has(name)) throw new Error(`config type "${name}" is registered twice`);
  types.set(name, type);
}

export const configTypes = (): ReadonlyMap<string, ConfigType> => types;

/** The account's stored record of the type, or undefined when it was never written. */
export function readConfig(db: Db, accountId: number, type: string): unknown {
  const text = db
    .prepare('SELECT data FROM user_configs WHERE account_id = ? AND type = ?')
    .pluck()
    .get(accountId, type) as string | undefined;
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // a damaged record reads as never written, so the defaults apply again
    return undefined;
  }
}

/** What a read of the type gives: its own reading, else the stored record, else its fallback, else null. */
export function configOrFallback(db: Db, accountId: number, type: string): unknown {
  const read = types.get(type)?.read;
  if (read) return read(db, accountId);
  const stored = readConfig(db, accountId, type);
  if (stored !== undefined) return stored;
  return types.get(type)?.fallback?.(db, accountId) ?? null;
}

export function writeConfig(db: Db, accountId: number, type: string, data: unknown): void {
  db.prepare(
    `INSERT INTO user_configs (account_id, type, data) VALUES (?, ?, ?)
     ON CONFLICT (account_id, type) DO UPDATE SET data = excluded.data,
       updated_at = datetime('now', 'localtime')`,
  ).run(accountId, type, JSON.stringify(data));
}
