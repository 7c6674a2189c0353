// One entry of a document's version timeline as the history page shows it.
import { formatTime } from '@/helpers/timeFormatter';

export interface QuotationVersion {
  id: number | string;
  version?: number | string;
  created_at?: string;
  summary?: string;
  change_type?: string;
}

export interface VersionItem {
  id: number | string;
  title: string;
  time: string;
  /** the summary, or the kind of change in a muted style when there is none */
  text: string;
  muted: boolean;
  latest: boolean;
  /** the axis line down to the next item */
  line: boolean;
}

export function versionItems(list: QuotationVersion[], now: number = Date.now()): VersionItem[] {
  return list.map((v, i) => {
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
