// Customer levels: the account's ordered list of grades a customer can carry, read whole and
// replaced whole by the levels settings page.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../reply';
import { workAccount } from '../core/scope';
import type { ServerContext } from './index';
import { levelList, replaceLevels, type LevelBody } from '../customers/levels';

// the app posts an empty record; anything in it is ignored
const EMPTY_BODY = { body: { type: 'object', maxProperties: 20 } };

export const LEVEL_NAME_MAX = 20;
export const LEVELS_MAX = 100;

// a stored level's id, or empty text for one the save creates
const LEVEL_ID = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^\\d{0,18}$' },
  ],
};
const UPDATE_SCHEMA = {
  body: {
    type: 'object',
    required: ['levels'],
    properties: {
      levels: {
        type: 'array',
        minItems: 1,
        maxItems: LEVELS_MAX,
        items: {
          type: 'object',
          required: ['id', 'name'],
          properties: {
            id: LEVEL_ID,
            // not blank: a name of spaces alone would show as an empty choice
            name: { type: 'string', minLength: 1, maxLength: LEVEL_NAME_MAX, pattern: '\\S' },
          },
        },
      },
    },
  },
};
const UPDATE_NAMES = { levels: '客户等级', 'levels.id': '等级ID', 'levels.name': '等级名称' };

export function customerLevelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Options/getCustomerLevelList', { schema: EMPTY_BODY }, async (request) =>
    ok(levelList(ctx.db, workAccount(ctx.db, request.user))),
  );

  app.post(
    '/api/Options/CustomerLevelUpdate',
    { schema: UPDATE_SCHEMA, config: { fieldNames: UPDATE_NAMES } },
    async (request) => {
      const { levels } = request.body as { levels: LevelBody[] };
      const refusal = replaceLevels(ctx.db, request.user, levels);
      return refusal ? fail(400, refusal) : ok(undefined, '保存成功');
    },
  );
}
