// What the product routes share: the body of a call that names one product or version, and the
// answer when the product is not there (or not the user's to read).
import { fail } from '../reply';

/** A record's id as the forms send it: a number, or its digits. */
export const RECORD_ID = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  maxLength: 20,
} as const;

export const BY_ID_SCHEMA = { body: { type: 'object', required: ['id'], properties: { id: RECORD_ID } } };

export const NOT_FOUND = fail(404, '产品不存在或已删除');
