// JSON schemas for request bodies, checked by Fastify before a handler runs, so a handler reads
// only checked fields. Every route family builds its body schema from these pieces, so the limits
// are the same everywhere: the editor's caps on text, a line count and a size no real document
// reaches, numbers that are finite. Fastify's validator turns a value into the type a schema asks
// for where it can ("5" for an integer); a field that takes several types lists them as a union
// (`type: [...]`), which leaves a value of any listed type as it came.

/** A record id as the app sends it: a number, or digits as text (page queries are text). */
export const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The paging fields every list request may carry. */
export const PAGING = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  limit: { type: 'integer', minimum: 1, maximum: 100 },
} as const;

export const KEYWORD = { type: 'string', maxLength: 50 } as const;

/** A body of one required id, as the detail, delete and toggle calls send it. */
export const ID_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

/** Characters of a text field, as the editor's inputs allow. */
export const TEXT_MAX = 2000;
/** Characters of a remarks field. */
export const REMARKS_MAX = 5000;
/** Product lines of one document. */
export const LINES_MAX = 5000;
/** Items of any other list inside a body (fees, pictures, ids). */
export const ITEMS_MAX = 200;
/** Keys of one object. */
export const PROPERTIES_MAX = 1000;
/** Nesting of objects and arrays in a body; the deepest real one (field settings) is about 5. */
export const DEPTH_MAX = 32;
/** A money figure or quantity: well inside the integers a double holds exactly. */
export const AMOUNT_MAX = 1e13;
/** Characters of a search keyword or list filter value. */
export const KEYWORD_MAX = 100;

export type Schema = Record<string, unknown>;

export const text = (max = TEXT_MAX): Schema => ({ type: 'string', maxLength: max });

// an optional sign, digits with an optional fraction, or nothing (an empty input)
const NUMERIC_TEXT = '^\\s*(?:[-+]?(?:\\d{1,16}(?:\\.\\d{0,12})?|\\.\\d{1,12}))?\\s*$';

/** A finite number, or the numeric text an input holds (the empty text included). */
export const numeric = (max = AMOUNT_MAX): Schema => ({
  type: ['number', 'string', 'null'],
  minimum: -max,
  maximum: max,
  maxLength: 32,
  pattern: NUMERIC_TEXT,
});

/** A record id as the app sends it: a number, its text, or nothing yet. Any other short text
 *  passes too: the handler answers it as an id that does not exist. */
export const idValue = (): Schema => ({
  type: ['integer', 'string', 'null'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 32,
});

/** A yes/no setting: 0 or 1, a boolean, or their text. */
export const flag = (): Schema => ({
  type: ['integer', 'boolean', 'string', 'null'],
  minimum: 0,
  maximum: 1,
  maxLength: 5,
});

/** A value whose shape the server does not read: any JSON, its texts within `maxText`. */
export const loose = (maxText = REMARKS_MAX): Schema => ({
  type: ['string', 'number', 'boolean', 'null', 'array', 'object'],
  maxLength: maxText,
  maxItems: LINES_MAX,
  maxProperties: PROPERTIES_MAX,
});

export const list = (items: Schema, max = ITEMS_MAX): Schema => ({ type: 'array', maxItems: max, items });

export interface ObjectOptions {
  required?: string[];
  /** What keys not named may hold: `false` drops them, by default any `loose` value. */
  extra?: Schema | false;
  maxProperties?: number;
}

export function object(properties: Record<string, Schema>, options: ObjectOptions = {}): Schema {
  return {
    type: 'object',
    properties,
    ...(options.required?.length ? { required: options.required } : {}),
    additionalProperties: options.extra === undefined ? loose() : options.extra,
    maxProperties: options.maxProperties ?? PROPERTIES_MAX,
  };
}

/** The `schema` option of a route whose body is `object(properties, options)`. */
export function bodySchema(properties: Record<string, Schema>, options: ObjectOptions = {}) {
  return { body: object(properties, options) };
}

/** Paging, keyword and filters of every list endpoint (see list.ts). */
export function listBodySchema(properties: Record<string, Schema> = {}) {
  const filterValue = {
    type: ['string', 'number', 'boolean', 'null', 'array'],
    maxLength: KEYWORD_MAX,
    maxItems: ITEMS_MAX,
    items: { type: ['string', 'number'], maxLength: KEYWORD_MAX },
  };
  return bodySchema(
    { page: numeric(), limit: numeric(), keyword: text(KEYWORD_MAX), ...properties },
    { extra: filterValue },
  );
}

/** How deep objects and arrays nest in a parsed body, stopping once past `limit`. */
export function depthOver(value: unknown, limit = DEPTH_MAX): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length; depth++) {
    if (depth > limit) return true;
    const next: unknown[] = [];
    for (const v of level) {
      if (v !== null && typeof v === 'object') for (const child of Object.values(v)) next.push(child);
    }
    level = next;
  }
  return false;
}
