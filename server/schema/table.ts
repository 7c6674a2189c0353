// A table as the schema declares it: every column once, in one place, in its subject's file.
// Migrations bring a table up to its declaration: a missing table is created whole, an older one
// gets the columns it lacks. So a fresh database and an upgraded one end with the same columns.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export interface Table {
  name: string;
  /** column name → the rest of its definition, in the order a fresh table has them */
  columns: Readonly<Record<string, string>>;
  /** table constraints such as a composite primary key */
  constraints: readonly string[];
  withoutRowid: boolean;
}

export function table(
  name: string,
  columns: Record<string, string>,
  options: { constraints?: string[]; withoutRowid?: boolean } = {},
): Table {
  return Object.freeze({
    name,
    columns: Object.freeze({ ...columns }),
    constraints: Object.freeze([...(options.constraints ?? [])]),
    withoutRowid: options.withoutRowid ?? false,
  });
}

export function createSql(t: Table): string {
  const parts = [...Object.entries(t.columns).map(([name, def]) => `${name} ${def}`), ...t.constraints];
  return `CREATE TABLE ${t.name} (\n  ${parts.join(',\n  ')}\n)${t.withoutRowid ? ' WITHOUT ROWID' : ''}`;
}

/** Creates each table that is missing and adds the declared columns an existing one lacks. */
export function syncTables(db: Db, ...tables: Table[]): void {
  for (const t of tables) {
    const have = new Set(
      (db.prepare(`PRAGMA table_info(${t.name})`).all() as { name: string }[]).map((c) => c.name),
    );
    if (have.size === 0) {
      db.exec(createSql(t));
      continue;
    }
    for (const [name, def] of Object.entries(t.columns)) {
      if (!have.has(name)) db.exec(`ALTER TABLE ${t.name} ADD COLUMN ${name} ${def}`);
    }
  }
}

// One step of the schema. `version` is its identity in schema_migrations and never changes;
// its place in the list in db.ts is the order it runs in.
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export const migration = (version: number, name: string, up: (db: Db) => void): Migration =>
  Object.freeze({ version, name, up });
