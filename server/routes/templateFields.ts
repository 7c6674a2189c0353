// The product columns and renameable labels of one of the account's own templates, as its column
// page saves them.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import type { ServerContext } from './index';
import { FIELD_SETTINGS_SCHEMA, fieldSettingNames } from '../products/fieldSettings';
import { readableRow } from '../core/scope';
import { saveFieldSettings } from '../templates/fieldSettings';

const SOURCE = 'routes/templateFields.ts';

const UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'field_settings'],
  properties: { id: ID, field_settings: FIELD_SETTINGS_SCHEMA },
} as const;

const FIELD_NAMES: Record<string, string> = { id: '模板ID', ...fieldSettingNames('field_settings') };

export function templateFieldRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/api/QuotationTemplateUser/updateFieldSettings',
    { config: { fieldNames: FIELD_NAMES }, schema: { body: UPDATE_SCHEMA } },
    async (request) => {
      const { id, field_settings: sent } = request.body as {
        id: number;
        field_settings: Record<string, unknown>;
      };
      // a template of the user's organisations that they may read, else none (0 matches no row)
      const accountId = readableRow(db, request.user, 'quotation_template_users', id)?.account_id ?? 0;
      if (!saveFieldSettings(db, accountId, id, sent)) return fail(404, '模板不存在或已删除');
      log.info(SOURCE, 'template columns saved', { id, account: accountId, keys: Object.keys(sent).length });
      return ok(undefined, '保存成功');
    },
  );
}
