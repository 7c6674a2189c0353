// The account's eight stock switches, as every stock rule reads them.
import { STOCK_SETTING_DEFAULTS, type Db } from '../db';
import { ensureDefaultWarehouse } from './warehouse';

export type StockSetting = typeof STOCK_SETTING_DEFAULTS;

// Always all eight flags, each 0 or 1, whatever an older row holds.
export function readStockSetting(text: string): StockSetting {
  let saved: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object') saved = parsed;
  } catch {
    // a damaged value falls back to the defaults
  }
  const out = { ...STOCK_SETTING_DEFAULTS };
  for (const key of Object.keys(out) as (keyof StockSetting)[]) {
    if (key in saved) out[key] = Number(saved[key]) === 1 ? 1 : 0;
  }
  return out;
}

export function stockSettingOf(db: Db, accountId: number): StockSetting {
  const text = db.prepare('SELECT stock_setting FROM accounts WHERE id = ?').pluck().get(accountId) as
    string | undefined;
  return readStockSetting(text ?? '{}');
}

/** Stores the switches; stock turned on needs somewhere to be, so an account without a
 *  warehouse gets its default one. */
export function saveStockSetting(db: Db, accountId: number, userId: number, setting: Record<string, number>) {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET stock_setting = ? WHERE id = ?').run(JSON.stringify(setting), accountId);
    if (setting.enable_stock === 1) ensureDefaultWarehouse(db, accountId, userId);
  })();
}
