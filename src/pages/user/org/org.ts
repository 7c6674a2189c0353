// The organisation pages without their views: the day text, the member sheet, the forms' checks,
// the permission options and their role rule, and the join page's reading of its address.

const DAY_MS = 86400000;

/** The organisation card's day: 今天, 昨天, "N 天前" up to six days, then month-day. */
export function dayText(createdAt: string | undefined, now = Date.now()): string {
  if (!createdAt) return '';
  const at = new Date(createdAt.replace(/-/g, '/'));
  if (Number.isNaN(at.getTime())) return '';
  const days = Math.max(0, Math.floor((now - at.getTime()) / DAY_MS));
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days < 7) return `${days} 天前`;
  return `${at.getMonth() + 1}-${at.getDate()}`;
}

export const deleteOrgQuestion = (name: string): string => `确定要删除企业"${name}"吗？此操作不可恢复。`;

/** Blank after trimming every kind of white space, the ideographic space included. */
export const isBlank = (s: unknown): boolean => typeof s !== 'string' || s.trim() === '';

// ---- members ----

export interface OrgMember {
  id: number | string;
  name?: string;
  number?: string;
  avatar?: string;
  status?: number | string;
  status_text?: string;
  role?: string;
  created_at?: string;
  [key: string]: unknown;
}

export const MEMBER_TABS = [
  { id: '0', name: '全部成员' },
  { id: '1', name: '已加入' },
  { id: '3', name: '待审核' },
  { id: '2', name: '已拒绝' },
];

const BADGES: Record<string, string> = { '1': 'success', '3': 'warning', '2': 'danger' };
export const statusBadge = (status: unknown): string => BADGES[String(status)] ?? 'default';
export const tabStatus = (tab: string): string => (tab === '0' ? '' : tab);
export const isAdministrator = (m: Pick<OrgMember, 'role'>): boolean =>
  m.role === 'manage' || m.role === 'admin';
export const initialOf = (name: unknown): string =>
  typeof name === 'string' && name ? name[0].toUpperCase() : '?';

export type MemberAction = 'agree' | 'reject' | 'update' | 'permission' | 'role' | 'delete';
export interface SheetRow {
  group: number;
  text: string;
  desc: string;
  action: MemberAction;
  icon: string;
}

/** The member sheet's rows: a pending request is agreed or rejected; others are managed. */
export function memberSheet(m: OrgMember): SheetRow[] {
  if (Number(m.status) === 3)
    return [
      { group: 1, text: '同意申请', desc: '同意该成员加入企业', action: 'agree', icon: 'checkmarkempty' },
      { group: 2, text: '拒绝申请', desc: '拒绝该成员加入企业', action: 'reject', icon: 'closeempty' },
    ];
  const admin = isAdministrator(m);
  return [
    { group: 1, text: '修改', desc: '修改成员信息', action: 'update', icon: 'compose' },
    { group: 2, text: '权限管理', desc: '设置成员的数据和功能权限', action: 'permission', icon: 'locked' },
    admin
      ? { group: 2, text: '取消管理员', desc: '取消该成员的管理员权限', action: 'role', icon: 'star-filled' }
      : { group: 2, text: '设为管理员', desc: '设置该成员为管理员', action: 'role', icon: 'star' },
    { group: 3, text: '移除成员', desc: '将该成员从企业中移除', action: 'delete', icon: 'trash' },
  ];
}

/** The request and question of an action that posts; null for the ones that open a page. */
export function actionRequest(action: MemberAction, m: OrgMember): { path: string; question: string } | null {
  switch (action) {
    case 'agree':
      return { path: '/api/OrgMember/agree', question: '您确定要同意该成员加入吗？' };
    case 'reject':
      return { path: '/api/OrgMember/reject', question: '您确定要拒绝该成员加入吗？' };
    case 'role':
      return isAdministrator(m)
        ? { path: '/api/OrgMember/removeAdmin', question: '确定要取消该成员的管理员权限吗？' }
        : { path: '/api/OrgMember/setAdmin', question: '确定要设置该成员为管理员吗？' };
    case 'delete':
      return { path: '/api/orgMember/delete', question: '确定要移除该成员吗？' };
    default:
      return null;
  }
}

/** The status options of the edit page: whole-number keys first, rising, then the rest in order. */
export function statusOptions(data: unknown): { id: string; name: string }[] {
  if (!data || typeof data !== 'object') return [];
  const entries = Object.entries(data as Record<string, unknown>).map(([id, name]) => ({
    id,
    name: String(name),
  }));
  const whole = entries.filter((e) => /^\d+$/.test(e.id)).sort((a, b) => Number(a.id) - Number(b.id));
  return [...whole, ...entries.filter((e) => !/^\d+$/.test(e.id))];
}

export interface MemberForm {
  id: number | string | null;
  name: string;
  number: string;
  status: string;
  org_list: (number | string)[];
  note: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^1[3-9]\d{9}$/;

export function validMemberForm(f: MemberForm): boolean {
  if (isBlank(f.name) || isBlank(f.number)) return false;
  if (!(f.number.includes('@') ? EMAIL : MOBILE).test(f.number)) return false;
  return !!f.status;
}

// ---- permissions ----

export interface PermissionOption {
  value: string;
  label: string;
  desc: string;
  disabled?: boolean;
}

export const roleOptions: PermissionOption[] = [
  { value: 'manage', label: '管理员', desc: '拥有所有权限' },
  { value: 'member', label: '普通成员', desc: '基础功能权限' },
];
export const dataScopeOptions: PermissionOption[] = [
  { value: 'all', label: '全部数据', desc: '可查看所有数据' },
  { value: 'own', label: '仅本人创建的数据', desc: '只能查看本人的数据' },
];
export const deletePermissionOptions: PermissionOption[] = [
  { value: 'all', label: '企业所有的数据', desc: '可删除企业所有数据' },
  { value: 'own', label: '仅本人创建的数据', desc: '只能删除本人创建的数据' },
  { value: 'none', label: '无删除权限', desc: '不能删除任何数据' },
];
export const sealPermissionOptions: PermissionOption[] = [
  { value: 'none', label: '禁止使用', desc: '禁止使用印章' },
  { value: 'use', label: '可以使用印章', desc: '可以使用印章盖章' },
];

export interface PermissionForm {
  role: string;
  dataScope: string;
  deletePermission: string;
  sealPermission: string;
}

/** A member may see only their own data and delete none: the wider options stay, disabled. */
export function filteredDataScopeOptions(role: string): PermissionOption[] {
  return dataScopeOptions.map((o) => ({ ...o, disabled: role === 'member' && o.value === 'all' }));
}
export function filteredDeletePermissionOptions(role: string): PermissionOption[] {
  return deletePermissionOptions.map((o) => ({ ...o, disabled: role === 'member' && o.value !== 'none' }));
}

/** The presets a change of role brings to the other three fields. */
export function updatePermissionsByRole(form: PermissionForm, role: string): PermissionForm {
  if (role === form.role) return form;
  if (role === 'manage') return { role, dataScope: 'all', deletePermission: 'own', sealPermission: 'use' };
  if (role === 'member')
    return {
      role,
      dataScope: form.dataScope === 'all' ? 'own' : form.dataScope,
      deletePermission: form.deletePermission === 'all' ? 'own' : form.deletePermission,
      sealPermission: 'use',
    };
  return { ...form, role };
}

// ---- joining ----

/** The organisation id of the join page: `org_id`, or the text after the last "/join/" of `q`. */
export function joinOrgId(query: Record<string, string>, allowedHosts: string[]): string {
  let id = query.org_id ?? '';
  if (query.q) {
    let address = '';
    try {
      address = decodeURIComponent(query.q);
    } catch {
      address = '';
    }
    const at = address.lastIndexOf('/join/');
    if (at >= 0 && hostAllowed(address, allowedHosts)) id = address.slice(at + '/join/'.length).trim();
  }
  // an id is letters, digits, "_" or "-": nothing else may travel on into a route or a request
  return /^[A-Za-z0-9_-]+$/.test(id) ? id : '';
}

function hostAllowed(address: string, hosts: string[]): boolean {
  try {
    return hosts.includes(new URL(address).host);
  } catch {
    return false;
  }
}

export function joinCheck(form: { name: string; note: string; org_id: string }): string | null {
  if (isBlank(form.name)) return '请输入您的真实名字';
  if (form.name.length < 2 || form.name.length > 50) return '名字长度在 2 到 50 个字符';
  if (isBlank(form.note)) return '请输入申请说明';
  if (form.note.length < 2 || form.note.length > 500) return '申请说明长度在 2 到 500 个字符';
  if (!form.org_id) return '缺少企业ID参数';
  return null;
}
