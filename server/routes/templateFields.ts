// The product columns and renameable labels of one of the account's own templates, as its column
// page saves them.
import type { FastifyInstance } from 'fastify';
import { log } from '../log';
import { fail, ok } from '../reply';
import { ID } from '../schema';
import type { ServerContext } from './index';
import { FIELD_SETTINGS_SCHEMA, fieldSettingNames } from './productFields';
import { isRecord } from '../core/input';
import { readableRow } from '../core/scope';
import { templateParts } from '../templates/library';
import { saveTemplateColumn } from '../templates/settings';

const SOURCE = 'routes/templateFields.ts';

const UPDATE_SCHEMA = {
  type: 'object',
  required: ['id', 'field_settings'],
  properties: { id: ID, field_settings: FIELD_SETTINGS_SCHEMA },
} as const;

const FIELD_NAMES: Record<string, string> = { id: '模板ID', ...fieldSettingNames('field_settings') };

const isColumnKey = (key: string): boolean => key.startsWith('product_') || key.startsWith('cf_');

/**
 * The template's map after a save: the columns sent replace the template's columns as a set (a
 * column left out was dropped on the page), the labels sent are laid over the template's own, and
 * whatever else the template holds (titles, footer, currency symbol) stays.
 */
export function mergeFieldSettings(
  current: Record<string, unknown>,
  sent: Record<string, unknown>,
): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(current)) if (!isColumnKey(key)) merged[key] = entry;
  for (const [key, entry] of Object.entries(sent)) {
    const before = merged[key];
    merged[key] = !isColumnKey(key) && isRecord(before) && isRecord(entry) ? { ...before, ...entry } : entry;
  }
  return merged;
}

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
      const saved = db.transaction((): boolean => {
        // the template's own map, or its library template's while it has none of its own
        const parts = templateParts(db, accountId, null, id);
        if (!parts || parts.template_user_id !== id) return false;
        const merged = mergeFieldSettings(parts.field, sent);
        saveTemplateColumn(db, accountId, id, 'field', merged);
        return true;
      })();
      if (!saved) return fail(404, '模板不存在或已删除');
      log.info(SOURCE, 'template columns saved', { id, account: accountId, keys: Object.keys(sent).length });
      return ok(undefined, '保存成功');
    },
  );
}
