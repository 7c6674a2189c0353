/** The account as the code popup shows it: 7 characters or fewer whole, else 3, stars, 4. */
export function maskAccount(account: string): string {
  if (!account || account.length <= 7) return account;
  return `${account.slice(0, 3)}${'*'.repeat(account.length - 7)}${account.slice(-4)}`;
}

export type CodeKind = 'sms' | 'voice';

/** The button line under the code entry. */
export function smsLine(checking: boolean, show: boolean, seconds: number): string {
  if (checking) return '验证中';
  if (show) return seconds > 0 ? `${seconds}秒后可重新发送` : '发送中';
  return '重新发送';
}

/** The part of the voice line after "收不到短信？". */
export function voiceLine(show: boolean, seconds: number): string {
  if (show) return seconds > 0 ? `${seconds}秒后重新获取` : '发送中';
  return '获取语音验证码';
}
