// The stock switch, read the same way wherever the app asks whether stock features are offered:
// the workbench menu, the documents list and details (the outbound draft), the product form.

/** On only when there are stock settings and their `enable_stock` converts to the number 1;
 *  no settings (a signed-out user), no key or any other value is off. */
export function isStockEnabled(user: { stock_setting?: unknown } | null | undefined): boolean {
  const setting = user?.stock_setting;
  if (!setting || typeof setting !== 'object') return false;
  return Number((setting as Record<string, unknown>).enable_stock) === 1;
}
