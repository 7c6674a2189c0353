// One entry of a document's version timeline as the history page shows it.
import type { TimelineItem } from '@/common/history-timeline/timeline';
import { formatTime } from '@/helpers/timeFormatter';

export interface QuotationVersion {
  id: number | string;
  version?: number | string;
  created_at?: string;
  summary?: string;
  change_type?: string;
}

export type VersionItem = TimelineItem;

/**
 * The list must arrive newest first, as nothing is sorted here: position 0 gets the latest mark
 * and the last position gets no line.
 */
export function versionItems(list: QuotationVersion[], now: number = Date.now()): VersionItem[] {
  return list.map((v, i) => {
    // An empty summary counts as missing: the text then comes from change_type and the entry is
    // muted.
    const summary = v.summary ?? '';
    return {
      id: v.id,
      title: `v${v.version ?? ''}`,
      time: v.created_at ? String(formatTime(v.created_at, now)) : '',
      text: summary || (v.change_type === 'create' ? '创建单据' : '修改单据'),
      muted: !summary,
      latest: i === 0,
      line: i < list.length - 1,
    };
  });
}
