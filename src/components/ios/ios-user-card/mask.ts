// What the user card shows of the account it is bound to: enough to recognise it, not to copy it.

/** The number line of the user card; signed out or unbound shows "******". */
export function maskAccountNumber(number: string | null | undefined, signedIn = true): string {
  const value = number ?? '';
  if (!signedIn || value === '') return '******';
  if (value.includes('@')) {
    const [local, domain = ''] = value.split('@');
    return `${local.length <= 2 ? local : local.slice(0, 2)}****@${domain}`;
  }
  if (value.length <= 7) return `${value.slice(0, 3)}****`;
  return `${value.slice(0, 3)}****${value.slice(-4)}`;
}

/** The name line of the user card. */
export function userCardName(name: string | null | undefined, signedIn: boolean): string {
  if (!signedIn) return '请先登录';
  return name ? name : '未设置昵称';
}
