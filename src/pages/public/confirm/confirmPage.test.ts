/*
 * Pins down the texts, colours, previews, request bodies and result page of the confirmation link
 * with tables of inputs, then drives AcceptFlow through whole acceptances. The flow tests share
 * one harness, which replaces each dependency with a stub that appends to a single event log, so
 * an assertion on that log checks both which steps ran and their order. Request bodies are
 * collected separately. As the flow starts its asynchronous part without returning a promise from
 * submit or codeAnswer, tests that expect a request wait for settle before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AcceptFlow,
  canConfirm,
  currentPreview,
  formatAmount,
  historyClass,
  historyPreview,
  initialAcceptState,
  negotiateBody,
  negotiateRefusal,
  rejectBody,
  rejectRefusal,
  requirementsOf,
  resultUrl,
  signatureId,
  statusColor,
  statusText,
  type AcceptDeps,
  type ConfirmDetail,
} from './confirmPage';
import { resultState, resultText } from './result';

/**
 * 24 characters from the URL-safe set, so it fits the token shape and appears unchanged in an
 * encoded address.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWx';

describe('what a link shows by its status', () => {
  // The last row is a status the page does not know: it reads and looks like a pending link, yet
  // cannot be answered, because canConfirm accepts only sent and viewed.
  it.each([
    ['sent', true, '待确认', 'var(--ios-color-primary)'],
    ['viewed', true, '待确认', 'var(--ios-color-primary)'],
    ['accepted', false, '已确认', '#34c759'],
    ['negotiating', false, '已提交修改意见', '#ff9500'],
    ['rejected', false, '已拒绝', '#ff3b30'],
    ['revoked', false, '链接已撤销', '#8e8e93'],
    ['expired', false, '链接已过期', '#8e8e93'],
    ['superseded', false, '已有新版本', '#8e8e93'],
    ['something', false, '待确认', 'var(--ios-color-primary)'],
  ])('%s: answerable %s, "%s" in %s', (status, answerable, text, color) => {
    const detail = { status };
    expect([canConfirm(detail), statusText(detail), statusColor(detail)]).toEqual([answerable, text, color]);
  });

  it('without a detail nothing can be answered', () => {
    expect([canConfirm(null), statusText(null), statusColor(null)]).toEqual([
      false,
      '待确认',
      'var(--ios-color-primary)',
    ]);
  });

  // Matching is by contained words, so "待确认" is drawn as success because it contains "确认", and
  // "已发送", which contains none of the listed words, falls through to primary.
  it.each([
    ['', 'default'],
    ['待确认', 'success'],
    ['客户已确认', 'success'],
    ['已拒绝', 'danger'],
    ['历史版本', 'danger'],
    ['客户申请修改/议价', 'warning'],
    ['已过期', 'gray'],
    ['客户已查看', 'gray'],
    ['已撤销', 'gray'],
    ['已发送', 'primary'],
  ])('history status "%s" is drawn as %s', (text, cls) => {
    expect(historyClass(text)).toBe(cls);
  });

  // A number and the same number as text must read alike, zero is an amount and not "nothing", and
  // the minus sign stands before the currency sign.
  it.each([
    [1234567.5, '¥1,234,567.50'],
    ['1234567.5', '¥1,234,567.50'],
    [0, '¥0.00'],
    [999, '¥999.00'],
    [-1200.4, '-¥1,200.40'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    ['面议', '面议'],
  ])('amount %j reads %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  // The flags are in the order statement, SMS, signature. In the last row the level alone would
  // not ask for a signature, so the third true can only come from the server's record.
  it.each([
    ['enhanced without a record', { confirm_level: 'enhanced' }, [true, true, true]],
    ['standard without a record', { confirm_level: 'standard' }, [true, true, false]],
    ['an unknown level', { confirm_level: 'gold' }, [true, false, false]],
    [
      "the server's record over the level",
      {
        confirm_level: 'standard',
        confirm_requirements: { statement_required: true, sms_required: true, signature_required: true },
      },
      [true, true, true],
    ],
  ])('requirements of %s', (_name, detail, flags) => {
    const r = requirementsOf(detail as ConfirmDetail);
    expect([r.statement_required, r.sms_required, r.signature_required]).toEqual(flags);
  });
});

describe('previews', () => {
  const detail: ConfirmDetail = {
    project_name: '办公楼',
    pdf_status: 1,
    pdf_url: 'http://x/pdf/a.pdf',
    quotation_id: 7,
    updated_at: '2027-01-01 10:00:00',
  };

  it.each([
    ['a PDF being made', { ...detail, pdf_status: -1 }, '系统正在处理您的单据, 请稍等片刻'],
    ['no PDF address', { ...detail, pdf_url: '' }, '暂无单据预览'],
  ])('of %s only toasts', (_name, d, toast) => {
    expect(currentPreview(d)).toEqual({ toast });
  });

  it('of the current document and of a version', () => {
    // updated_at is set in the detail, so the version text does not depend on the clock that
    // currentPreview otherwise falls back to.
    expect(currentPreview(detail)).toEqual({
      address: 'http://x/pdf/a.pdf',
      options: {
        fileName: '办公楼.pdf',
        version: '7_2027-01-01 10:00:00',
        title: '办公楼',
        id: 7,
        hideQrcode: true,
        hideEmail: true,
      },
    });
    // An empty detail has no project name, which brings out the fallback names, and these differ
    // between the file name and the title.
    expect(historyPreview({}, { version: 2, pdf_url: 'http://x/b.pdf', quotation_id: 7 })).toMatchObject({
      options: { fileName: '单据_V2.pdf', version: '7_v2', title: '单据预览 (V2)' },
    });
    // The detail has a PDF of its own, but a version without one must not borrow it.
    expect(historyPreview(detail, { version: 1 })).toEqual({ toast: '暂无单据预览' });
  });
});

describe('asking for changes and rejecting', () => {
  // The second row holds only spaces and is refused like an empty text; the third shows that
  // spaces around real text are no obstacle.
  it.each([
    [{ reason: '', expectedAmount: '', content: '太贵' }, '请选择议价原因'],
    [{ reason: 'price_high', expectedAmount: '', content: '   ' }, '请填写修改意见'],
    [{ reason: 'price_high', expectedAmount: '', content: ' 便宜点 ' }, ''],
  ])('change request %j: "%s"', (form, refusal) => {
    expect(negotiateRefusal(form)).toBe(refusal);
  });

  it('sends what was typed, untrimmed and empty as empty', () => {
    expect(negotiateBody(TOKEN, { reason: 'other', expectedAmount: '', content: ' 改 ' })).toEqual({
      token: TOKEN,
      reason: 'other',
      expected_amount: '',
      content: ' 改 ',
    });
    // Rejecting needs a reason but no text, unlike a change request, which needs both.
    expect(rejectRefusal({ reason: '', content: 'x' })).toBe('请选择拒绝原因');
    expect(rejectRefusal({ reason: 'other', content: '' })).toBe('');
    expect(rejectBody(TOKEN, { reason: 'other', content: '' })).toEqual({
      token: TOKEN,
      reason: 'other',
      content: '',
    });
  });

  // The detail has no pdf_url, and the key still appears with an empty value; the space in the
  // number becomes %20.
  it('goes to the result page with every key, values encoded', () => {
    const url = resultUrl(
      'negotiate',
      { quotation_number: 'BJ 1', version: 2, confirm_level: 'standard' },
      TOKEN,
    );
    expect(url).toBe(
      `/pages/public/confirm/success?action=negotiate&number=BJ%201&version=2&level=standard&pdf=&token=${TOKEN}`,
    );
  });

  // A missing or unknown action shows the text for an acceptance.
  it.each([
    ['accept', '确认成功', 'success'],
    ['negotiate', '修改意见已提交', 'warn'],
    ['reject', '拒绝原因已提交', 'cancel'],
    [undefined, '确认成功', 'success'],
    ['other', '确认成功', 'success'],
  ])('result of %s: "%s"', (action, title, icon) => {
    expect(resultText(action)).toMatchObject({ title, icon });
  });

  it('result page keeps the link to come back by', () => {
    // Month 0 is January. The date is built from local parts and read back through local getters,
    // so the expected text holds in every time zone.
    const s = resultState(
      { action: 'reject', level: 'enhanced', pdf: 'p', token: TOKEN },
      new Date(2027, 0, 2, 3, 4),
    );
    expect(s).toMatchObject({
      action: 'reject',
      levelLabel: '增强确认',
      token: TOKEN,
      openedAt: '2027-01-02 03:04',
    });
  });
});

/**
 * Builds a flow over a fresh state with working defaults: a valid phone, a drawn pad and an upload
 * that answers with file id 31. Passing an Error as upload makes the upload reject, any other
 * value is its reply, and fail makes the acceptance reject.
 */
function harness(
  level: string,
  opts: { phone?: string; drawn?: boolean; upload?: unknown; fail?: unknown } = {},
) {
  const state = initialAcceptState();
  state.acceptForm.phone = opts.phone ?? '13812345678';
  const events: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  // Kept in a variable that isEmpty reads at each call, so erase can empty the pad after the flow
  // has been built.
  let drawn = opts.drawn ?? true;
  const deps: AcceptDeps = {
    token: TOKEN,
    requirements: () => requirementsOf({ confirm_level: level }),
    pad: () => ({
      isEmpty: () => !drawn,
      toBlob: () => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
    }),
    toast: (t) => events.push(`toast:${t}`),
    openStatement: () => events.push('statement'),
    showCaptcha: () => events.push('captcha'),
    hideCaptcha: () => events.push('hide-captcha'),
    // Logs the token itself, which shows that the captcha's result is handed on unchanged.
    sendCode: (c) => events.push(`code:${c.__token}`),
    upload: vi.fn(async () => {
      events.push('upload');
      if (opts.upload instanceof Error) throw opts.upload;
      return opts.upload ?? JSON.stringify({ code: 200, data: { file_id: 31 } });
    }),
    accept: async (body) => {
      // Logged before the possible throw, so a refused acceptance still leaves its "accept" event.
      events.push('accept');
      bodies.push(body);
      if (opts.fail) throw opts.fail;
    },
    done: () => events.push('done'),
  };
  const flow = new AcceptFlow(state, deps);
  // A timer fires only after the pending promise callbacks have run, and the stubs use nothing
  // slower than resolved or rejected promises, so one turn is enough for the flow to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, flow, events, bodies, settle, erase: () => (drawn = false) };
}

describe('accepting', () => {
  it('normal: the declaration asked by the submission, agreed, sends at once', async () => {
    const h = harness('normal');
    h.flow.submit();
    expect(h.events).toEqual(['statement']);
    // Agreeing calls submit again, which now finds the declaration ticked and goes straight to the
    // acceptance.
    h.flow.agree();
    await h.settle();
    expect(h.events).toEqual(['statement', 'accept', 'done']);
    expect(h.bodies[0]).toEqual({ token: TOKEN, confirm_name: '', statement_checked: true });
    // toEqual ignores keys whose value is undefined, so the key list is what proves that phone,
    // task_id and signature_file_id are left out.
    expect(Object.keys(h.bodies[0])).toEqual(['token', 'confirm_name', 'statement_checked']);
  });

  it('the declaration opened by its link ticks and sends nothing', async () => {
    const h = harness('normal');
    h.flow.readStatement();
    h.flow.agree();
    await h.settle();
    expect(h.events).toEqual(['statement']);
    expect(h.state.acceptForm.statement).toBe(true);
  });

  it('enhanced: pad, declaration, phone, captcha, code, upload, accept, in this order', async () => {
    const h = harness('enhanced');
    h.state.acceptForm.statement = true;
    h.flow.submit();
    h.flow.submit(); // a second tap while the captcha is up starts nothing
    h.flow.captchaPassed('pass-1');
    // Sets submitting before its first await, so the next call already finds an acceptance
    // running.
    h.flow.codeAnswer('proof-1');
    h.flow.codeAnswer('proof-2'); // a second proof during the acceptance is ignored
    await h.settle();
    // No "statement" event, because the declaration was ticked beforehand, and a single captcha
    // despite two submissions.
    expect(h.events).toEqual(['captcha', 'hide-captcha', 'code:pass-1', 'upload', 'accept', 'done']);
    expect(h.bodies).toEqual([
      {
        token: TOKEN,
        confirm_name: '',
        statement_checked: true,
        phone: '13812345678',
        task_id: 'proof-1',
        signature_file_id: 31,
      },
    ]);
  });

  // The declaration is left unticked on purpose: without a "statement" event the pad must have
  // been checked first.
  it('enhanced with an empty pad stops before the declaration', () => {
    const h = harness('enhanced', { drawn: false });
    h.flow.submit();
    expect(h.events).toEqual(['toast:请先手写签名']);
  });

  // A landline with a dash, ten digits starting with 2, and twelve digits. The second toast shows
  // that a refused phone does not leave the flow locked.
  it.each(['0571-8888888', '2381234567', '138123456789'])('phone %s stops every submission', (phone) => {
    const h = harness('standard', { phone });
    h.state.acceptForm.statement = true;
    h.flow.submit();
    h.flow.submit();
    expect(h.events).toEqual(['toast:请输入正确的手机号', 'toast:请输入正确的手机号']);
  });

  // Each further "captcha" event proves that the lock was released, first by closing the captcha
  // and then by the empty answer of the code popup.
  it('a closed code popup or captcha sends nothing and lets the customer try again', () => {
    const h = harness('standard');
    h.state.acceptForm.statement = true;
    h.flow.submit();
    h.flow.captchaClosed();
    h.flow.submit();
    h.flow.captchaPassed('p');
    h.flow.codeAnswer('');
    h.flow.submit();
    expect(h.events).toEqual(['captcha', 'captcha', 'hide-captcha', 'code:p', 'captcha']);
  });

  // Replies come both parsed and as JSON text. An outcome of "send" means the acceptance goes out
  // with the given id; any other outcome is the toast that stops it.
  it.each([
    ['code 200 without an id', { code: 200, data: {} }, 'send', undefined],
    ['an id as "id"', JSON.stringify({ code: 200, data: { id: 'sig-9' } }), 'send', 'sig-9'],
    ['a refusal', { code: 415, msg: '签名图片格式不正确' }, '签名图片格式不正确', undefined],
    ['a refusal without a message', { code: 500 }, '签名上传失败', undefined],
    ['a body that is no JSON', '<html>', '签名上传失败', undefined],
    ['no reply', new Error('down'), '签名上传失败', undefined],
  ])('signature upload with %s', async (_name, upload, outcome, id) => {
    const h = harness('enhanced', { upload });
    h.state.acceptForm.statement = true;
    // Called directly with a proof, so the log starts at the upload, without captcha or code.
    void h.flow.accept('proof');
    await h.settle();
    if (outcome === 'send') {
      expect(h.events.slice(-2)).toEqual(['accept', 'done']);
      expect(h.bodies[0].signature_file_id).toBe(id);
    } else {
      expect(h.events).toEqual(['upload', `toast:${outcome}`]);
    }
    expect(h.state.submitting).toBe(false);
  });

  // The toast differs from the one submit gives for an empty pad, which shows that accept checks
  // the pad again by itself; the upload is never reached.
  it('a pad emptied before the export is refused', async () => {
    const h = harness('enhanced');
    h.erase();
    await h.flow.accept('proof');
    expect(h.events).toEqual(['toast:请先完成手写签名']);
  });

  // The server's message is shown when there is one; an empty msg gives the general text.
  it.each([
    [{ code: 409, msg: '该确认链接已处理，不能重复提交' }, '该确认链接已处理，不能重复提交'],
    [{ code: 404, msg: '' }, '提交失败，请稍后重试'],
  ])('a refused acceptance toasts and stays', async (fail, toast) => {
    const h = harness('normal', { fail });
    h.state.acceptForm.statement = true;
    h.flow.submit();
    await h.settle();
    expect(h.events).toEqual(['accept', `toast:${toast}`]);
    // Both flags are down again, so the customer can submit once more.
    expect([h.state.submitting, h.state.verifying]).toEqual([false, false]);
  });
});

describe('signature reply', () => {
  it('prefers file_id over id', () => {
    // The id comes back as text although the reply holds a number.
    expect(signatureId({ code: 200, data: { file_id: 3, id: 4 } })).toBe('3');
  });
});
