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

// Fastify's validator coerces a value to the type a schema asks for, and its coercion is looser
// than a form: the text "1e309" becomes Infinity, "0x10" 16 and "+7" 7 where a number belongs, and
// the number 1e309 (Infinity once parsed) becomes the text "Infinity" where text belongs. Before
// the schemas run, every value that would be coerced is checked here: text where a number belongs
// must be a plain decimal number, and a number where text belongs finite and within the safe
// integers. Values of a field that takes several types, numbers and text among them, stay as they
// came and are not coerced at all.
const PLAIN_DECIMAL = /^\s*-?(?:\d{1,16}(?:\.\d{0,12})?|\.\d{1,12})\s*$/;

// answered as a value of the wrong type, the way the schema answers one it cannot coerce
export interface CoercionFault {
  instancePath: string;
  keyword: 'type';
}

const typesOf = (schema: Schema): string[] =>
  Array.isArray(schema.type)
    ? (schema.type as string[])
    : typeof schema.type === 'string'
      ? [schema.type]
      : [];

/** The first value of `value` whose coercion to `schema`'s type would change what it says. */
export function coercionFault(schema: unknown, value: unknown, path = ''): CoercionFault | null {
  if (!isSchema(schema)) return null;
  const types = typesOf(schema);
  const numberType = types.includes('number') || types.includes('integer');
  const textType = types.includes('string');
  if (typeof value === 'string' && numberType && !textType && value !== '')
    return PLAIN_DECIMAL.test(value) ? null : { instancePath: path, keyword: 'type' };
  if (typeof value === 'number' && textType && !numberType)
    return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER
      ? null
      : { instancePath: path, keyword: 'type' };
  if (Array.isArray(value)) {
    const items = schema.items;
    if (!isSchema(items)) return null;
    for (let i = 0; i < value.length; i++) {
      const fault = coercionFault(items, value[i], `${path}/${i}`);
      if (fault) return fault;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    const properties = isSchema(schema.properties) ? schema.properties : {};
    for (const [key, child] of Object.entries(value)) {
      const childSchema = Object.hasOwn(properties, key) ? properties[key] : schema.additionalProperties;
      const fault = coercionFault(childSchema, child, `${path}/${key}`);
      if (fault) return fault;
    }
  }
  return null;
}

const isSchema = (v: unknown): v is Schema => typeof v === 'object' && v !== null && !Array.isArray(v);

// Control characters, and the bidi embeddings, overrides and isolates that make a name show its
// letters in another order than they are stored.
const NAME_NOISE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const isNameKey = (key: string) => key === 'name' || key.endsWith('_name');

/** Drops control and bidi-override characters from every name (`name`, `*_name`) in a body. */
export function cleanNames(value: unknown, depth = 0): void {
  if (value === null || typeof value !== 'object' || depth > DEPTH_MAX) return;
  if (Array.isArray(value)) {
    for (const item of value) cleanNames(item, depth + 1);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const [key, child] of Object.entries(record)) {
    if (typeof child === 'string' && isNameKey(key)) record[key] = child.replace(NAME_NOISE, '');
    else cleanNames(child, depth + 1);
  }
}
