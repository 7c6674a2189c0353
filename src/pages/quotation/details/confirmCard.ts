// Where a document's customer confirmation stands, as its card on the details page tells it, and
// where a tap on the card leads.
type Info = Record<string, unknown> | null | undefined;

/**
 * Everything the card needs to draw itself. The colours are CSS values, either theme variables or
 * fixed tints.
 */
export interface ConfirmCardView {
  title: string;
  desc: string;
  icon: string;
  iconColor: string;
  iconBgColor: string;
}

const PRIMARY = 'var(--ios-color-primary)';
const WARNING = 'var(--ios-color-warning)';
const SUCCESS = 'var(--ios-color-success)';
const ERROR = 'var(--ios-color-danger)';
const MUTED = 'var(--ios-color-text-secondary)';
const SURFACE = 'var(--ios-color-bg-secondary)';
const BLUE_TINT = 'rgba(0, 122, 255, 0.08)';
const ORANGE_TINT = 'rgba(255, 149, 0, 0.08)';
const GREEN_TINT = 'rgba(52, 199, 89, 0.08)';

export const ACCEPTED_NO_SEND = '客户已确认，不能修改客户确认';
export const OUTBOUND_NO_SEND = '已确认出库，不能修改客户确认';

/**
 * Only null and undefined become empty; 0 turns into '0' and false into 'false', so they count as
 * text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The confirmation status, "none" when there is none. */
export function confirmStatus(info: Info): string {
  // `||` also maps an empty status to "none". An unknown status passes through unchanged and ends
  // in the default case of the card.
  return text(info?.status) || 'none';
}

/**
 * Returns a list so that an empty value adds nothing, not even a separator, when the parts are
 * joined. With `date` only the first ten characters stay: '2024-05-02 10:00:00' becomes
 * '2024-05-02'.
 */
const part = (prefix: string, v: unknown, date = false): string[] => {
  const t = text(v);
  return t ? [prefix + (date ? t.slice(0, 10) : t)] : [];
};

/**
 * Chooses by status alone; the other fields only fill the description. For a rejection without a
 * reason but with the content '不需要', the result is '备注: 不需要' with no ' | '.
 */
export function confirmCardView(info: Info): ConfirmCardView {
  const i = info ?? {};
  const join = (parts: string[]) => parts.join(' | ');
  switch (confirmStatus(info)) {
    case 'none':
      return {
        title: '客户确认',
        desc: '尚未发送客户确认',
        icon: 'auth',
        iconColor: PRIMARY,
        iconBgColor: BLUE_TINT,
      };
    case 'sent':
    case 'viewed':
      return {
        title: confirmStatus(info) === 'sent' ? '等待客户确认' : '客户已查看',
        desc: join(part('有效期至: ', i.expires_at, true)),
        icon: 'info-filled',
        iconColor: WARNING,
        iconBgColor: ORANGE_TINT,
      };
    case 'accepted':
      return {
        title: '客户已确认',
        desc: join([...part('确认人: ', i.confirm_name), ...part('时间: ', i.confirmed_at, true)]),
        icon: 'checkmarkempty',
        iconColor: SUCCESS,
        iconBgColor: GREEN_TINT,
      };
    case 'negotiating':
      return {
        title: '客户申请修改/议价',
        desc: join([...part('原因: ', i.reason_text), ...part('意见: ', i.content)]),
        icon: 'chat-filled',
        iconColor: WARNING,
        iconBgColor: ORANGE_TINT,
      };
    case 'rejected':
      return {
        title: '客户已拒绝',
        desc: join([...part('原因: ', i.reason_text), ...part('备注: ', i.content)]),
        icon: 'closeempty',
        iconColor: ERROR,
        iconBgColor: SURFACE,
      };
    // Takes expired, revoked and any status not listed above. The server's own text, if present,
    // serves as both title and description.
    default:
      return {
        title: text(i.status_text) || '链接失效',
        desc: text(i.status_text) || '确认链接已失效',
        icon: 'info-filled',
        iconColor: MUTED,
        iconBgColor: SURFACE,
      };
  }
}

export type CardTap = 'send' | 'records' | 'choose';

/** What a tap on the card does: send, open the records, or let the user choose between them. */
export function cardTap(info: Info, disabled: boolean): CardTap {
  const status = confirmStatus(info);
  // Tested before `disabled`, so 'send' does not mean that sending is allowed; `sendRefusal`
  // decides that.
  if (status === 'none') return 'send';
  if (disabled || status === 'accepted') return 'records';
  return 'choose';
}

/** Why a confirmation may not be sent (again), or null. */
export function sendRefusal(info: Info, disabled: boolean): string | null {
  const accepted = confirmStatus(info) === 'accepted';
  if (!disabled && !accepted) return null;
  // When the document is both accepted and shipped, acceptance is the reason given.
  return accepted ? ACCEPTED_NO_SEND : OUTBOUND_NO_SEND;
}
