// The settings records, one a config type, each stored whole as it was sent. Most types are the
// user's own: one user's numbering scheme or PDF layout never changes another's. A type the whole
// organisation shares (its product fields) registers as `shared` and is kept per organisation. A
// family that owns a type registers it with the schema of its record and what a never-written
// record reads as; the UsersConfig routes serve every registered type.
import type { Db } from './db';
import { SHARED_CONFIG_TYPES } from './schema/accounts';

export { SHARED_CONFIG_TYPES };

export interface ConfigType {
  /** kept per organisation, not per user: `owner` is then the organisation's id */
  shared?: boolean;
  /** JSON schema of the record a write sends as `data`; a type without one is read-only */
  schema?: Record<string, unknown>;
  /** what a read gives before the first write; null when nothing */
  fallback?: (db: Db, owner: number) => unknown;
  /** what a read gives in place of the stored record, for a type read in another shape than written */
  read?: (db: Db, owner: number) => unknown;
  /** how a refusal names the record's fields, by their path inside `data` */
  fieldNames?: Record<string, string>;
}

const types = new Map<string, ConfigType>();

export function registerConfigType(name: string, type: ConfigType): void {
  if (types.has(name)) throw new Error(`config type "${name}" is registered twice`);
  if (!!type.shared !== (SHARED_CONFIG_TYPES as readonly string[]).includes(name))
    throw new Error(`config type "${name}" must be listed in SHARED_CONFIG_TYPES exactly when shared`);
  types.set(name, type);
}

export const configTypes = (): ReadonlyMap<string, ConfigType> => types;

const isShared = (type: string) => (SHARED_CONFIG_TYPES as readonly string[]).includes(type);
const table = (type: string) =>
  isShared(type) ? { name: 'user_configs', key: 'account_id' } : { name: 'user_settings', key: 'user_id' };

/**
 * The owner's stored record of the type, or undefined when it was never written. The owner is the
 * user for a user's own type, the organisation for a shared one.
 */
export function readConfig(db: Db, owner: number, type: string): unknown {
  const { name, key } = table(type);
  const text = db
    .prepare(`SELECT data FROM ${name} WHERE ${key} = ? AND type = ?`)
    .pluck()
    .get(owner, type) as string | undefined;
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // a damaged record reads as never written, so the defaults apply again
    return undefined;
  }
}

/** What a read of the type gives: its own reading, else the stored record, else its fallback, else null. */
export function configOrFallback(db: Db, owner: number, type: string): unknown {
  const read = types.get(type)?.read;
  if (read) return read(db, owner);
  const stored = readConfig(db, owner, type);
  if (stored !== undefined) return stored;
  return types.get(type)?.fallback?.(db, owner) ?? null;
}

export function writeConfig(db: Db, owner: number, type: string, data: unknown): void {
  const { name, key } = table(type);
  db.prepare(
    `INSERT INTO ${name} (${key}, type, data) VALUES (?, ?, ?)
     ON CONFLICT (${key}, type) DO UPDATE SET data = excluded.data,
       updated_at = datetime('now', 'localtime')`,
  ).run(owner, type, JSON.stringify(data));
}
