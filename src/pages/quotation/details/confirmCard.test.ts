/*
 * Table tests for the pure functions behind the confirmation card. One table passes a confirmation
 * record through `confirmCardView` and compares title, description and icon; the other checks
 * where a tap leads together with the reason for refusing to send. No component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { ACCEPTED_NO_SEND, OUTBOUND_NO_SEND, cardTap, confirmCardView, sendRefusal } from './confirmCard';

describe('the confirmation card by status', () => {
  // Columns are the test name, the record, then title, description and icon. Dates appear with and
  // without a time, and missing parts must leave no stray separator.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['empty', {}, '客户确认', '尚未发送客户确认', 'auth'],
    [
      'sent',
      { status: 'sent', expires_at: '2024-06-01 23:59:59' },
      '等待客户确认',
      '有效期至: 2024-06-01',
      'info-filled',
    ],
    ['sent without expiry', { status: 'sent' }, '等待客户确认', '', 'info-filled'],
    [
      'viewed',
      { status: 'viewed', expires_at: '2024-06-01' },
      '客户已查看',
      '有效期至: 2024-06-01',
      'info-filled',
    ],
    [
      'accepted',
      { status: 'accepted', confirm_name: '王', confirmed_at: '2024-05-02 10:00:00' },
      '客户已确认',
      '确认人: 王 | 时间: 2024-05-02',
      'checkmarkempty',
    ],
    [
      'negotiating',
      { status: 'negotiating', reason_text: '价格偏高', content: '降5%' },
      '客户申请修改/议价',
      '原因: 价格偏高 | 意见: 降5%',
      'chat-filled',
    ],
    ['rejected', { status: 'rejected', content: '不需要' }, '客户已拒绝', '备注: 不需要', 'closeempty'],
    ['expired', { status: 'expired' }, '链接失效', '确认链接已失效', 'info-filled'],
    ['revoked with a text', { status: 'revoked', status_text: '已撤销' }, '已撤销', '已撤销', 'info-filled'],
  ])('%s', (_n, info, title, desc, icon) => {
    // `toMatchObject` compares only the listed keys, so the colours are not covered here.
    expect(confirmCardView(info)).toMatchObject({ title, desc, icon });
  });
});

describe('a tap on the card', () => {
  // After the record come the outbound flag, the expected tap and the expected refusal. Tap and
  // refusal are separate answers: a shipped document without a confirmation still gives 'send',
  // along with the reason it may not happen.
  it.each<[string, Record<string, unknown>, boolean, string, string | null]>([
    ['none: send', {}, false, 'send', null],
    ['none, shipped: send is refused', {}, true, 'send', OUTBOUND_NO_SEND],
    ['accepted: records', { status: 'accepted' }, false, 'records', ACCEPTED_NO_SEND],
    ['sent, shipped: records', { status: 'sent' }, true, 'records', OUTBOUND_NO_SEND],
    ['sent: a choice', { status: 'sent' }, false, 'choose', null],
    ['expired: a choice', { status: 'expired' }, false, 'choose', null],
  ])('%s', (_n, info, disabled, tap, refusal) => {
    expect(cardTap(info, disabled)).toBe(tap);
    expect(sendRefusal(info, disabled)).toBe(refusal);
  });
});
