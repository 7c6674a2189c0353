// TEMP: the type table until the stock documents page's own module is on this branch.
export const stockDocumentTypes = [
  { value: 'inbound', label: '入库单' },
  { value: 'outbound', label: '出库单' },
  { value: 'transfer', label: '调拨单' },
  { value: 'check', label: '盘点单' },
  { value: 'adjust', label: '调整单' },
] as const;

export const typeLabel = (value: string): string =>
  stockDocumentTypes.find((t) => t.value === value)?.label ?? value;
export const showUnitPrice = (value: string): boolean => ['inbound', 'outbound', 'adjust'].includes(value);
export const showCostPrice = (value: string): boolean => ['inbound', 'adjust'].includes(value);
