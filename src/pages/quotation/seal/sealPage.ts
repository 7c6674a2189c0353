// The seal page's rules: its settings, the restore from the document's last sealing, the
// cross-page rule and the checks before a sealing is sent.

export interface Seal {
  id: number | string;
  name?: string;
  file_url?: string;
}

export interface SealOptions {
  position: string;
  x: number | string;
  y: number | string;
  pagination: boolean;
  pages: string;
}

export interface QuotationStatusInfo {
  signed_status?: number;
  pdf_info?: { pdf_number?: number } | null;
  /**
   * Any of the settings may be absent here; `restoreChoice` fills the gaps from the defaults.
   */
  seal_config?: (Partial<SealOptions> & { seal_id?: number | string }) | null;
  view_url?: string;
}

/**
 * Builds a new object on each call, so one caller changing its settings cannot alter the defaults
 * another receives.
 */
export const defaultSealOptions = (): SealOptions => ({
  position: 'default',
  x: 100,
  y: 100,
  pagination: false,
  pages: 'default',
});

export const positionOptions = [
  { value: 'default', label: '默认位置', desc: '自动判断最优的位置' },
  { value: 'center', label: '居中位置', desc: '单据的正中间' },
  { value: 'top-left', label: '左上角', desc: '单据的左上角' },
  { value: 'top-right', label: '右上角', desc: '单据的右上角' },
  { value: 'bottom-left', label: '左下角', desc: '单据的左下角' },
  { value: 'bottom-right', label: '右下角', desc: '单据的右下角' },
  { value: 'custom', label: '自定义位置', desc: '自定义盖章的位置' },
];

export const pageOptions = [
  { value: 'default', label: '默认页面', desc: '自动判断最优页面' },
  { value: 'first', label: '仅首页盖章', desc: '第一页盖章' },
  { value: 'last', label: '仅最后一页盖章', desc: '在最后一页盖章' },
  { value: 'all', label: '所有页都盖章', desc: '单据所有页面都盖章' },
];

/**
 * A missing status and a missing `signed_status` both count as not signed.
 */
export const isSigned = (s: QuotationStatusInfo | null): boolean => s?.signed_status === 1;

/**
 * An unknown page count is treated as 0, so the cross-page seal stays off until the status reports
 * at least 2 pages.
 */
export const crossPageAllowed = (s: QuotationStatusInfo | null): boolean =>
  !!s?.pdf_info && (s.pdf_info.pdf_number ?? 0) > 1;

/** The chosen seal and settings once both the seal list and the document status are in. */
export function restoreChoice(
  seals: Seal[],
  status: QuotationStatusInfo | null,
): { seal: Seal | null; options: SealOptions } {
  const config = status?.seal_config;
  // Tests for absence explicitly rather than by truthiness, so a numeric id of 0 would still count
  // as a stored seal.
  if (config && config.seal_id !== undefined && config.seal_id !== null && config.seal_id !== '') {
    const { seal_id: sealId, ...rest } = config;
    // Ids may be numbers or strings, so both sides are compared as text: 2 matches '2'. A seal
    // that is no longer listed gives null instead of another seal.
    const seal = seals.find((s) => String(s.id) === String(sealId)) ?? null;
    // Stored values win over the defaults. A config of `{ seal_id: 9, position: 'top-left' }`
    // keeps x and y at 100 and `pages` at 'default'. A key that is present but null also overrides
    // its default.
    return { seal, options: { ...defaultSealOptions(), ...rest } };
  }
  // Without a stored seal the first in the list is preselected, or none if the list is empty.
  return { seal: seals[0] ?? null, options: defaultSealOptions() };
}

/** Why the sealing cannot be sent, as its toast; null when it may. */
export function sealRefusal(
  seal: Seal | null,
  status: QuotationStatusInfo | null,
): { text: string; icon?: 'error' } | null {
  // The order matters: with both missing, only the seal text is returned.
  if (!seal) return { text: '请先选择印章' };
  if (!status) return { text: '单据信息不完整', icon: 'error' };
  return null;
}

export function signedBody(
  id: string,
  seal: Seal,
  options: SealOptions,
  approvalData: unknown,
): Record<string, unknown> {
  // Names each setting instead of spreading `options`, because restored options can carry extra
  // keys from the stored config. x and y go out even when the position is not 'custom'.
  return {
    id,
    seal_config: {
      seal_id: seal.id,
      position: options.position,
      x: options.x,
      y: options.y,
      pagination: options.pagination,
      pages: options.pages,
    },
    approval_data: approvalData ?? null,
  };
}
