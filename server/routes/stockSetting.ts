// Saving the account's stock flags. Reading them is /api/StockSetting/get beside the product
// library, which the product form calls; the user record carries them too.
import type { FastifyInstance } from 'fastify';
import { STOCK_SETTING_DEFAULTS } from '../db';
import { log } from '../log';
import { fail, ok } from '../reply';
import { bodySchema, flag } from '../schema';
import { membershipIn } from '../core/scope';
import { saveStockSetting } from '../stock/setting';
import type { ServerContext } from './index';

/**
 * Registers one admin-only route that saves the whole set of stock flags at once. The accepted
 * fields, the required list and the stored object all derive from the keys of
 * STOCK_SETTING_DEFAULTS, so a new default becomes a required field of every save.
 */
const SOURCE = 'routes/stockSetting.ts';

const KEYS = Object.keys(STOCK_SETTING_DEFAULTS) as (keyof typeof STOCK_SETTING_DEFAULTS)[];

const SAVE_SCHEMA = bodySchema(Object.fromEntries(KEYS.map((k) => [k, flag()])), {
  required: KEYS,
  extra: false,
});

/**
 * These labels are written by hand, so a flag added to the defaults gets no label until one is
 * added here.
 */
const config = {
  fieldNames: {
    enable_stock: '启用库存管理',
    multi_warehouse: '启用多仓库',
    allow_negative_stock: '允许负库存',
    lock_on_deal: '成交时锁定库存',
    block_when_insufficient: '库存不足时阻止',
    member_can_inbound_outbound: '成员可入库/出库',
    member_can_transfer: '成员可调拨',
    writeback_product_quantity: '回写产品总库存',
  },
};

export function stockSettingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/api/StockSetting/save', { schema: SAVE_SCHEMA, config }, async (request) => {
    const { account_id: accountId, id: userId } = request.user;
    // A user without a membership yields undefined and is refused like a member who is not an
    // admin.
    if (!membershipIn(db, userId, accountId)?.admin) return fail(403, '仅管理员可修改库存设置');
    const body = request.body as Record<string, unknown>;
    // Values are stored as 1 or 0: true, 1 and '1' give 1, while false, '0' and text that is not a
    // number give 0.
    const setting = Object.fromEntries(
      KEYS.map((k) => [k, body[k] === true || Number(body[k]) === 1 ? 1 : 0]),
    );
    saveStockSetting(db, accountId, userId, setting);
    log.info(SOURCE, 'stock settings saved', { account: accountId, ...setting });
    return ok(undefined, '保存成功');
  });
}
