// Pieces of the JSON schemas that routes validate their bodies by. Fastify runs the schema before
// the handler, so a handler reads only checked fields.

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
