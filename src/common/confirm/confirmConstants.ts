// The fixed vocabulary of customer confirmation, for the seller's pages and the customer's page
// alike: the levels, what each asks of the customer, the declaration, the reasons offered, and the
// customer page's status texts. The server sets every status; this module only names them.

export const CONFIRM_LEVEL = Object.freeze({
  NORMAL: 'normal',
  STANDARD: 'standard',
  ENHANCED: 'enhanced',
} as const);

export type ConfirmLevel = (typeof CONFIRM_LEVEL)[keyof typeof CONFIRM_LEVEL];

export interface LevelMeta {
  label: string;
  /** the type of the badge that shows the level */
  type: string;
  methodText: string;
  desc: string;
}

/** Display data of each level, in the order the levels are offered. */
export const LEVEL_META: Readonly<Record<ConfirmLevel, Readonly<LevelMeta>>> = Object.freeze({
  normal: Object.freeze({
    label: '普通确认',
    type: 'default',
    methodText: '勾选声明',
    desc: '适合低金额或仅需客户知悉的单据',
  }),
  standard: Object.freeze({
    label: '标准确认',
    type: 'primary',
    methodText: '手机验证码 + 勾选声明',
    desc: '适合常规报价、收据、送货单、服务确认',
  }),
  enhanced: Object.freeze({
    label: '增强确认',
    type: 'success',
    methodText: '手机验证码 + 勾选声明 + 手写签名',
    desc: '适合金额较高或需要更完整确认记录的单据',
  }),
});

export interface ConfirmRequirements {
  statement_required: boolean;
  sms_required: boolean;
  signature_required: boolean;
}

export const CONFIRM_STATEMENT =
  '我已完整查看并理解本单据内容，确认当前显示的单据编号、版本、金额、产品/服务明细及相关条款。本人确认提交本次在线确认记录，并同意平台保存本次确认过程中的确认声明、手机号验证记录、手写签名、确认时间、IP、设备信息及单据快照，用于业务记录和争议核验。';

export interface ReasonOption {
  value: string;
  label: string;
}

const reasons = (list: ReasonOption[]): readonly Readonly<ReasonOption>[] =>
  Object.freeze(list.map((r) => Object.freeze(r)));

/** Why the customer asks for changes; `value` is what the customer's page sends. */
export const NEGOTIATE_REASONS = reasons([
  { value: 'price_high', label: '价格过高' },
  { value: 'quantity_adjust', label: '数量需要调整' },
  { value: 'product_replace', label: '产品/服务需要替换' },
  { value: 'delivery_adjust', label: '交付时间需要调整' },
  { value: 'payment_adjust', label: '付款方式需要调整' },
  { value: 'tax_adjust', label: '票据/税率需要调整' },
  { value: 'other', label: '其他' },
]);

/** Why the customer rejects. */
export const REJECT_REASONS = reasons([
  { value: 'not_purchase', label: '暂不采购' },
  { value: 'budget_not_enough', label: '预算不足' },
  { value: 'price_unsuitable', label: '价格不合适' },
  { value: 'product_mismatch', label: '产品/服务不匹配' },
  { value: 'other_supplier', label: '已选择其他供应商' },
  { value: 'delivery_unsuitable', label: '交付周期不合适' },
  { value: 'other', label: '其他' },
]);

/** The customer page's text of each status; "none" has none, and callers supply their fallback. */
export const PAGE_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  sent: '待确认',
  viewed: '待确认',
  accepted: '已确认',
  negotiating: '已提交修改意见',
  rejected: '已拒绝',
  revoked: '链接已撤销',
  expired: '链接已过期',
  superseded: '已有新版本',
});

const isLevel = (level: unknown): level is ConfirmLevel =>
  typeof level === 'string' && Object.prototype.hasOwnProperty.call(LEVEL_META, level);

/** The display data of a level; anything but the three levels is read as normal. */
export function getLevelMeta(level?: unknown): Readonly<LevelMeta> {
  return LEVEL_META[isLevel(level) ? level : CONFIRM_LEVEL.NORMAL];
}

/** What the customer must do at a level; anything but the three levels asks the declaration only. */
export function getRequirementsByLevel(level?: unknown): ConfirmRequirements {
  return {
    statement_required: true,
    sms_required: level === CONFIRM_LEVEL.STANDARD || level === CONFIRM_LEVEL.ENHANCED,
    signature_required: level === CONFIRM_LEVEL.ENHANCED,
  };
}

/** "13812345678" -> "138****5678"; shorter than 7 characters stays as it is. */
export function maskPhone(phone?: string | null): string {
  if (!phone) return '';
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
