// A product's version timeline and the restore of one version, without their page.
import type { TimelineItem } from '@/common/history-timeline/timeline';
import type { ApiReply } from '@/helpers/reply';
import { formatTime } from '@/helpers/timeFormatter';
import { isRecord } from '@/shared/document/records';
import { formatText } from '../details/productDetails';

export interface ProductVersion {
  id: number | string;
  version?: number | string;
  created_at?: string;
  summary?: string;
}

export interface VersionDetail {
  id?: number | string;
  version: number | string;
  user_name: string;
  created_at: string;
  fields: { label: string; value: string }[];
}

export const emptyDetail = (): VersionDetail => ({ version: '', user_name: '', created_at: '', fields: [] });

export type VersionItem = TimelineItem;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function versionItems(list: ProductVersion[], now: number = Date.now()): VersionItem[] {
  return list.map((v, i) => {
    const summary = text(v.summary);
    return {
      id: v.id,
      title: `v${text(v.version)}`,
      time: v.created_at ? String(formatTime(v.created_at, now)) : '',
      text: summary || '无修改描述说明',
      muted: !summary,
      latest: i === 0,
      line: i < list.length - 1,
    };
  });
}

/** The reply's details in the popup's form; a reply without them gives details without fields. */
export function detailOf(data: unknown): VersionDetail {
  if (!isRecord(data)) return emptyDetail();
  const fields = Array.isArray(data.fields)
    ? data.fields.filter(isRecord).map((f) => ({ label: text(f.label), value: formatText(f.value) }))
    : [];
  return {
    id: data.id as number | string | undefined,
    version: text(data.version),
    user_name: text(data.user_name),
    created_at: text(data.created_at),
    fields,
  };
}

/** "版本 3 · 张三 · 2小时前", shown once the details have a time. */
export function metaLine(detail: VersionDetail, now: number = Date.now()): string {
  if (!detail.created_at) return '';
  return `版本 ${detail.version} · ${detail.user_name} · ${String(formatTime(detail.created_at, now))}`;
}

export const restoreQuestion = (detail: VersionDetail) =>
  `确定恢复到版本 ${detail.version} 的数据吗？当前数据会被覆盖。`;

export interface RestoreDeps {
  /** resolves true when the user confirms */
  ask(title: string, content: string, confirmText: string): Promise<boolean>;
  post(path: string, body: Record<string, unknown>): Promise<ApiReply>;
  toast(text: string): void;
  /** closes the popup, tells the followers of products and reloads the list */
  done(): void | Promise<void>;
}

/** Asks, then restores the shown version; answers whether it was restored. */
export async function restoreVersion(detail: VersionDetail, deps: RestoreDeps): Promise<boolean> {
  if (detail.id === undefined || detail.id === null || detail.id === '') return false;
  if (!(await deps.ask('恢复历史版本', restoreQuestion(detail), '恢复'))) return false;
  try {
    await deps.post('/api/Products/historyRestore', { id: detail.id });
  } catch (err) {
    deps.toast((err as ApiReply | undefined)?.msg || '恢复失败');
    return false;
  }
  deps.toast('恢复成功');
  await deps.done();
  return true;
}
