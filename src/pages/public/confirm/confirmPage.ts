// The customer's confirmation page without its view: what a link's detail shows, the checks of
// the answers, and the acceptance's steps over injected dependencies.
import { buildUrl } from '@/platform/navigation';
import {
  PAGE_STATUS_TEXT,
  getRequirementsByLevel,
  type ConfirmRequirements,
} from '@/common/confirm/confirmConstants';
import type { PreviewOptions } from '@/common/previewPdf';

export const CONFIRM_ROUTE = '/pages/public/confirm/index';
export const RESULT_ROUTE = '/pages/public/confirm/success';
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const LINK_FAILED = '链接无效或已失效';
export const UPLOAD_FAILED = '签名上传失败';
export const NEED_SIGNATURE = '请先手写签名';
export const NO_SIGNATURE = '请先完成手写签名';
export const EXPORT_FAILED = '签名获取失败，请重试';
export const BAD_PHONE = '请输入正确的手机号';
export const PDF_PENDING = '系统正在处理您的单据, 请稍等片刻';
export const NO_PREVIEW = '暂无单据预览';

// the shape of the link tokens the server issues; anything else is never sent
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22,64}$/;
/**
 * The pattern is anchored at both ends, so a longer text that merely contains a well-formed token
 * fails, as does a non-string such as a missing query value.
 */
export const validToken = (token: unknown): token is string =>
  typeof token === 'string' && TOKEN_SHAPE.test(token);

export interface ConfirmHistoryItem {
  history_id?: number | string;
  version?: number | string;
  is_current?: boolean;
  amount_total_value?: number | string;
  sent_at?: string;
  status_text?: string;
  change_summary?: string;
  pdf_url?: string;
  quotation_id?: number | string;
}

export interface ConfirmDetail {
  status?: string;
  confirm_level?: string;
  confirm_requirements?: ConfirmRequirements;
  project_name?: string;
  quotation_number?: string;
  version?: number | string;
  customer_name?: string;
  customer_phone?: string;
  amount_total_value?: number | string;
  expires_at?: string;
  pdf_status?: number;
  pdf_url?: string;
  quotation_id?: number | string;
  updated_at?: string;
  created_at?: string;
  history_quotations?: ConfirmHistoryItem[];
}

/**
 * The server's record is taken whole and not merged with the level's flags. Without a detail the
 * rules of "normal" apply.
 */
export function requirementsOf(detail: ConfirmDetail | null): ConfirmRequirements {
  if (detail?.confirm_requirements) return detail.confirm_requirements;
  return getRequirementsByLevel(detail ? detail.confirm_level : 'normal');
}

export const canConfirm = (detail: ConfirmDetail | null): boolean =>
  !!detail && (detail.status === 'sent' || detail.status === 'viewed');

export function statusText(detail: ConfirmDetail | null): string {
  return (detail && PAGE_STATUS_TEXT[detail.status ?? '']) || '待确认';
}

/**
 * Only statuses with a colour of their own are listed; sent, viewed and unknown ones fall back to
 * the theme's primary colour in statusColor.
 */
const STATUS_COLOR: Record<string, string> = {
  accepted: '#34c759',
  rejected: '#ff3b30',
  expired: '#8e8e93',
  revoked: '#8e8e93',
  superseded: '#8e8e93',
  negotiating: '#ff9500',
};

export function statusColor(detail: ConfirmDetail | null): string {
  return (detail && STATUS_COLOR[detail.status ?? '']) || 'var(--ios-color-primary)';
}

/**
 * Order matters, as a text can contain words of several rows: "已拒绝修改" holds "拒绝" and "修改" and
 * becomes danger because that row comes before warning.
 */
const HISTORY_CLASSES: [string, string[]][] = [
  ['success', ['确认', '接受', '已签约', '已签署', '成交']],
  ['danger', ['拒绝', '作废', '失效', '历史版本']],
  ['warning', ['议价', '修改', '协商', '变更']],
  ['gray', ['撤销', '过期', '已查看', '已读']],
];

/** The colour class of a version's status text; the first matching row wins. */
export function historyClass(text?: string | null): string {
  if (!text) return 'default';
  for (const [name, words] of HISTORY_CLASSES) if (words.some((w) => text.includes(w))) return name;
  return 'primary';
}

/** "¥1,234,567.50"; "-" for nothing; a text that is no number as it stands. */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = Number(value);
  // Number(true) is 1, so booleans are turned away explicitly; text such as "面议" gives NaN and is
  // returned as it is.
  if (typeof value === 'boolean' || !Number.isFinite(n)) return String(value);
  // The sign is dropped here and put back before the currency sign: -1200.4 gives "1200" and "40",
  // then "-¥1,200.40".
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  // A comma goes wherever the digits that remain are a multiple of three, so 1234567 becomes
  // 1,234,567. The \B prevents a leading comma in a number like 123456.
  return `${n < 0 ? '-' : ''}¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export interface NegotiateForm {
  reason: string;
  expectedAmount: string;
  content: string;
}
export interface RejectForm {
  reason: string;
  content: string;
}

/**
 * Returns the text to toast, or '' when the form may be sent. The reason is checked before the
 * content, and the expected amount is optional.
 */
export function negotiateRefusal(form: NegotiateForm): string {
  if (!form.reason) return '请选择议价原因';
  if (!form.content.trim()) return '请填写修改意见';
  return '';
}

export const negotiateBody = (token: string, form: NegotiateForm) => ({
  token,
  reason: form.reason,
  expected_amount: form.expectedAmount,
  content: form.content,
});

export const rejectRefusal = (form: RejectForm): string => (form.reason ? '' : '请选择拒绝原因');

export const rejectBody = (token: string, form: RejectForm) => ({
  token,
  reason: form.reason,
  content: form.content,
});

export type AnswerAction = 'accept' | 'negotiate' | 'reject';

export function resultUrl(action: AnswerAction, detail: ConfirmDetail | null, token: string): string {
  // Missing values become empty text instead of "undefined", while a version of 0 is kept as "0".
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return buildUrl(RESULT_ROUTE, {
    action,
    number: text(detail?.quotation_number),
    version: text(detail?.version),
    level: text(detail?.confirm_level),
    pdf: text(detail?.pdf_url),
    token,
  });
}

export type Preview = { toast: string } | { address: string; options: PreviewOptions };

/**
 * null means there is no detail to preview and nothing to say. now is used only in the version
 * text, when the detail has neither an update nor a creation time.
 */
export function currentPreview(detail: ConfirmDetail | null, now = Date.now()): Preview | null {
  if (!detail) return null;
  // Checked before the address: any status other than 1, a missing one included, reads as still in
  // progress even if an address is present.
  if (detail.pdf_status !== 1) return { toast: PDF_PENDING };
  if (!detail.pdf_url) return { toast: NO_PREVIEW };
  const name = detail.project_name || '';
  return {
    address: detail.pdf_url,
    options: {
      fileName: `${name || '单据'}.pdf`,
      version: `${detail.quotation_id ?? ''}_${detail.updated_at || detail.created_at || now}`,
      title: name || '单据预览',
      id: detail.quotation_id,
      hideQrcode: true,
      hideEmail: true,
    },
  };
}

/**
 * Judged by the version's own address alone, since history items carry no PDF status. Version 2 of
 * quotation 7 without a project name gives "单据_V2.pdf" and "7_v2".
 */
export function historyPreview(detail: ConfirmDetail | null, item?: ConfirmHistoryItem): Preview {
  if (!item?.pdf_url) return { toast: NO_PREVIEW };
  const name = detail?.project_name || '';
  const v = item.version ?? '';
  return {
    address: item.pdf_url,
    options: {
      fileName: `${name || '单据'}_V${v}.pdf`,
      version: `${item.quotation_id ?? ''}_v${v}`,
      title: `${name || '单据预览'} (V${v})`,
      id: item.quotation_id,
      hideQrcode: true,
      hideEmail: true,
    },
  };
}

// ---- the acceptance ----

export interface AcceptForm {
  name: string;
  phone: string;
  statement: boolean;
}

export interface AcceptState {
  acceptForm: AcceptForm;
  /**
   * Set when submit stops at the declaration, so that agreeing resumes the submission; cleared by
   * agree and by readStatement.
   */
  isAutoSubmitOnAgree: boolean;
  /**
   * True from the start of accept until it ends, whether it succeeds or fails.
   */
  submitting: boolean;
  /** from the phone check until the code popup ends: one acceptance at a time */
  verifying: boolean;
}

export interface Pad {
  isEmpty(): boolean;
  toBlob(): Promise<Blob>;
}

/**
 * The captcha and the code popup do not answer through return values: showCaptcha is followed by
 * captchaPassed or captchaClosed on the flow, and sendCode by codeAnswer. The caller has to wire
 * these back, or verifying stays set and submit does nothing.
 */
export interface AcceptDeps {
  token: string;
  requirements(): ConfirmRequirements;
  pad(): Pad | null;
  toast(text: string): void;
  openStatement(): void;
  showCaptcha(): void;
  hideCaptcha(): void;
  sendCode(captcha: { __type: 'captcha'; __token: string }): void;
  /** posts the signature; resolves with the reply body, as text or parsed */
  upload(file: Blob): Promise<unknown>;
  accept(body: Record<string, unknown>): Promise<unknown>;
  done(): void;
}

/**
 * A 1 and ten more digits, eleven in all; spaces or dashes make it fail.
 */
export const MOBILE = /^1\d{10}$/;

export function initialAcceptState(): AcceptState {
  return {
    acceptForm: { name: '', phone: '', statement: false },
    isAutoSubmitOnAgree: false,
    submitting: false,
    verifying: false,
  };
}

/**
 * An error whose message is meant for the customer. failureText shows that message, whereas for
 * other errors it reads msg and never the technical message.
 */
class Refusal extends Error {}

const failureText = (err: unknown, fallback: string) =>
  err instanceof Refusal ? err.message : (err as { msg?: string } | null)?.msg || fallback;

/** Reads the signature reply: the id to send, '' for none; throws a Refusal with the text to show. */
export function signatureId(body: unknown): string {
  let reply = body;
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      throw new Refusal(UPLOAD_FAILED);
    }
  }
  // JSON text "null" parses to null, so it is replaced by an empty object and ends in the refusal
  // below.
  const r = (reply ?? {}) as { code?: unknown; msg?: string; data?: Record<string, unknown> | null };
  if (r.code === 200 && r.data) {
    // file_id wins and id is used only when it is null or missing; numbers are returned as text.
    const id = r.data.file_id ?? r.data.id;
    return id === undefined || id === null ? '' : String(id);
  }
  throw new Refusal(r.msg || UPLOAD_FAILED);
}

/**
 * Runs one acceptance at a time over the shared state: submit checks what the link requires and
 * opens the next step, the popups answer through agree, captchaPassed and codeAnswer, and accept
 * uploads and sends. Links that need no SMS go from submit straight to accept.
 */
export class AcceptFlow {
  constructor(
    private readonly state: AcceptState,
    private readonly deps: AcceptDeps,
  ) {}

  /** "提交确认". */
  submit(): void {
    const { state, deps } = this;
    if (state.submitting || state.verifying) return;
    const needs = deps.requirements();
    // The order is pad, declaration, phone. Because agree calls submit again, the pad is checked
    // anew after the declaration.
    if (needs.signature_required) {
      const pad = deps.pad();
      if (!pad || pad.isEmpty()) {
        deps.toast(NEED_SIGNATURE);
        return;
      }
    }
    if (needs.statement_required && !state.acceptForm.statement) {
      // Set before the popup opens, so agree finds it however soon it is called.
      state.isAutoSubmitOnAgree = true;
      deps.openStatement();
      return;
    }
    // The empty proof is never sent, because accept adds task_id only when SMS is required.
    if (!needs.sms_required) {
      void this.accept('');
      return;
    }
    if (!MOBILE.test(state.acceptForm.phone)) {
      deps.toast(BAD_PHONE);
      return;
    }
    // Set before the captcha is shown: if it closes at once, captchaClosed can still release the
    // lock, which the other order would leave set.
    state.verifying = true;
    deps.showCaptcha();
  }

  /** The declaration popup's "我已阅读并同意". */
  agree(): void {
    this.state.acceptForm.statement = true;
    // Read and cleared before submitting, so one stopped submission is resumed once at most.
    const again = this.state.isAutoSubmitOnAgree;
    this.state.isAutoSubmitOnAgree = false;
    if (again) this.submit();
  }

  /** The declaration opened by its link: agreeing there only ticks. */
  readStatement(): void {
    this.state.isAutoSubmitOnAgree = false;
    this.deps.openStatement();
  }

  /**
   * verifying stays set, since the code step follows; codeAnswer or the end of accept releases it.
   */
  captchaPassed(verification: string): void {
    this.deps.hideCaptcha();
    this.deps.sendCode({ __type: 'captcha', __token: verification });
  }

  captchaClosed(): void {
    this.state.verifying = false;
  }

  /** The code popup's answer: a proof starts the acceptance; '' (closed, or a failed send or
   *  check, after which the popup stays open for another try) sends nothing. */
  codeAnswer(taskId: string): void {
    // a proof that arrives while an acceptance runs is not a second acceptance
    if (this.state.submitting) return;
    // Releases the lock so that submit works again. A proof from a popup that is still open is
    // accepted later all the same, because only submitting is checked above.
    if (!taskId) {
      this.state.verifying = false;
      return;
    }
    void this.accept(taskId);
  }

  /**
   * Turns every failure on the way into a Refusal, so accept can show its text directly.
   */
  private async uploadSignature(): Promise<string> {
    const pad = this.deps.pad();
    if (!pad) throw new Refusal(NO_SIGNATURE);
    if (pad.isEmpty()) throw new Refusal(NO_SIGNATURE);
    let file: Blob;
    try {
      file = await pad.toBlob();
    } catch {
      // Looks at the pad again to tell a drawing erased during the export from an export that
      // broke.
      throw new Refusal(pad.isEmpty() ? NO_SIGNATURE : EXPORT_FAILED);
    }
    let body: unknown;
    try {
      body = await this.deps.upload(file);
    } catch {
      throw new Refusal(UPLOAD_FAILED);
    }
    // Outside the try, so the server's own refusal text is not replaced by the general upload
    // message.
    return signatureId(body);
  }

  async accept(taskId: string): Promise<void> {
    const { state, deps } = this;
    if (state.submitting) return;
    // Set before the first await, so a second call in the same turn already stops at the check
    // above.
    state.submitting = true;
    state.verifying = true;
    const needs = deps.requirements();
    try {
      // The upload comes first because its id belongs in the body; if it fails, the throw skips
      // the acceptance altogether.
      const signature = needs.signature_required ? await this.uploadSignature() : '';
      const body: Record<string, unknown> = {
        token: deps.token,
        confirm_name: state.acceptForm.name,
        statement_checked: state.acceptForm.statement,
      };
      if (needs.sms_required) {
        body.phone = state.acceptForm.phone;
        body.task_id = taskId;
      }
      // "31" is sent as the number 31, "sig-9" gives NaN and stays text, and an empty id adds no
      // key.
      if (signature) body.signature_file_id = Number(signature) || signature;
      await deps.accept(body);
      deps.done();
    } catch (err) {
      deps.toast(failureText(err, SUBMIT_FAILED));
    } finally {
      // Runs after success and failure alike, so a refused customer can submit again with the form
      // still filled in.
      state.submitting = false;
      state.verifying = false;
    }
  }
}
