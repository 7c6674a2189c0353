// The "更多操作" sheet of one saved document: its entries by form and what each does. The plain
// form (the saved page) offers preview, share and download; the list and details forms add their
// own entries to the same groups.
import { previewPdf } from '@/common/previewPdf';
import { signedPdf, type SignedResult } from '@/common/sealing';
import { downloadPdf } from '@/helpers/download';
import api from '@/helpers/api';
import { confirmRequest } from '@/helpers/http';
import { emit } from '@/platform/events';
import { createLogger } from '@/platform/log';
import { buildUrl, navigateBack, navigateTo, switchTab, type PageInstance } from '@/platform/navigation';
import { openDocument } from '@/platform/open';
import { afterOnPage } from '@/platform/pageTimer';
import { LOCK_OUTBOUND_DRAFT, outboundDraftLock, sealLock } from '@/shared/document/lock';

const logger = createLogger('common/more-actions');

export const PDF_NOT_READY = '系统正在处理您的单据, 请稍等片刻';
/** The server tried to make the PDF and gave up: waiting will not help, saving again will. */
export const PDF_FAILED = 'PDF生成失败，请重新保存单据后再试';

/** What the sheet is opened with. */
export interface QuotationSummary {
  id?: string | number | null;
  project_name?: string;
  view_url?: string;
  created_at?: string;
  updated_at?: string;
  signed_status?: number | null;
  pdf_status?: number | null;
  status?: number | string | null;
  [key: string]: unknown;
}

export function emptySummary(): QuotationSummary {
  return {
    id: null,
    project_name: '',
    view_url: '',
    created_at: '',
    updated_at: '',
    signed_status: null,
    pdf_status: 1,
    status: null,
  };
}

export interface FileInfo {
  fileName: string;
  version: string;
}

/** Names the file and keys the download cache; without any time it is the moment of opening. */
export function fileInfoOf(q: QuotationSummary, now: () => number = Date.now): FileInfo {
  return {
    fileName: `${q.project_name || '单据'}.pdf`,
    version: `${q.id ?? ''}_${q.updated_at || q.created_at || now()}`,
  };
}

/** The documents list's own actions, which its page carries out. */
export type HostActionKey = 'edit' | 'status' | 'archive';

export type DetailsActionKey = 'seal' | 'outbound' | 'copy' | 'history';

export type MoreActionKey = 'preview' | 'share' | 'download' | 'delete' | HostActionKey | DetailsActionKey;

export const DELETE_CONFIRM = '确定要删除这个单据吗？此操作不可恢复。';
export const COPY_CONFIRM = '确定要复制这个单据吗？';
export const COPY_DONE = '单据复制成功';
export const OUTBOUND_LOCKED = LOCK_OUTBOUND_DRAFT;
export const OUTBOUND_NOT_WON = '已成交单据才能生成出货单';
// the details page goes back this long after a delete, so its toast is seen first
export const DELETE_BACK_MS = 500;

export interface MoreActionEntry {
  key: MoreActionKey;
  group: number;
  title: string;
  desc: string;
  icon: string;
}

export interface SheetForm {
  types: string;
  locked: boolean;
}

interface EntryDef {
  key: MoreActionKey;
  group: number;
  icon: string;
  title(q: QuotationSummary, form: SheetForm): string;
  desc(q: QuotationSummary, form: SheetForm): string;
  shown(form: SheetForm): boolean;
}

const always = () => true;
const inList = (form: SheetForm) => form.types === 'list';
const inDetails = (form: SheetForm) => form.types === 'details';
const sealed = (q: QuotationSummary) => Number(q.signed_status) === 1;
const won = (q: QuotationSummary) => Number(q.status) === 2;

// in the order shown; the details form's entries slot into their groups here
const ENTRIES: EntryDef[] = [
  {
    key: 'preview',
    group: 1,
    icon: 'eye-filled',
    title: () => '预览单据',
    desc: () => '在线查看单据内容',
    shown: always,
  },
  {
    key: 'seal',
    group: 2,
    icon: 'wallet-filled',
    title: (q) => (sealed(q) ? '重新盖章' : '加盖印章'),
    desc: (q, form) =>
      form.locked ? '已确认出库，不能盖章' : sealed(q) ? '在单据上重新盖章' : '在单据上盖章',
    shown: inDetails,
  },
  {
    key: 'outbound',
    group: 2,
    icon: 'paperplane',
    title: () => '一键填写出货单',
    desc: (q, form) =>
      form.locked
        ? '已确认出库，不能重新生成'
        : won(q)
          ? '根据该已成交单据生成出货单草稿'
          : '已成交单据才能生成',
    shown: inDetails,
  },
  { key: 'share', group: 3, icon: 'pyq', title: () => '分享', desc: () => '分享单据', shown: always },
  {
    key: 'download',
    group: 3,
    icon: 'download-filled',
    title: () => '下载单据',
    desc: () => '保存单据到本地',
    shown: always,
  },
  {
    key: 'edit',
    group: 2,
    icon: 'compose',
    title: () => '编辑单据',
    desc: () => '修改单据内容',
    shown: inList,
  },
  {
    key: 'status',
    group: 2,
    icon: 'flag',
    title: () => '修改状态',
    desc: () => '修改单据状态',
    shown: inList,
  },
  {
    key: 'copy',
    group: 4,
    icon: 'map-filled',
    title: () => '复制单据',
    desc: () => '复制内容到新的单据',
    shown: inDetails,
  },
  {
    key: 'history',
    group: 4,
    icon: 'refreshempty',
    title: () => '历史版本',
    desc: () => '查看单据的历史修改记录',
    shown: inDetails,
  },
  {
    key: 'archive',
    group: 4,
    icon: 'folder-add',
    title: () => '归档',
    desc: () => '将单据归入归档分类',
    shown: inList,
  },
  {
    key: 'delete',
    group: 5,
    icon: 'trash',
    title: () => '删除单据',
    desc: () => '永久删除此单据',
    shown: (form) => inList(form) || inDetails(form),
  },
];

/** The entries of the sheet, grouped, in order. */
export function moreActionGroups(q: QuotationSummary, form: SheetForm): MoreActionEntry[][] {
  const groups = new Map<number, MoreActionEntry[]>();
  for (const e of ENTRIES) {
    if (!e.shown(form)) continue;
    const row = { key: e.key, group: e.group, icon: e.icon, title: e.title(q, form), desc: e.desc(q, form) };
    groups.set(e.group, [...(groups.get(e.group) ?? []), row]);
  }
  return [...groups.keys()].sort((a, b) => a - b).map((g) => groups.get(g)!);
}

export function pdfReady(q: QuotationSummary): boolean {
  return Number(q.pdf_status) === 1;
}

export interface SheetHost {
  form?: SheetForm;
  /** the page the sheet lives on, which owns the return after a delete */
  page?: PageInstance | null;
  closeSheet(): void;
  openSharePopup(pdfUrl: string, fileName: string, version: string, id: string | number): void;
  /** hands one of the list's own actions to the page that opened the sheet */
  handOver?(key: HostActionKey): void;
  /** the record took a seal's result */
  sealed?(): void;
  /** the user asked for an outbound draft of this won document */
  generateOutbound?(): void;
}

const SEAL_FIELDS = ['signed_status', 'view_url', 'updated_at'] as const;

/** The details form's own entries; false when the entry is not one of them. */
async function runDetailsAction(key: MoreActionKey, q: QuotationSummary, host: SheetHost): Promise<boolean> {
  const locked = host.form?.locked ?? false;
  const id = q.id ?? '';
  switch (key) {
    case 'seal': {
      const refusal = sealLock({ outbound: locked });
      if (refusal) {
        api.msg(refusal);
        return true;
      }
      await signedPdf(id, null, (result: SignedResult) => {
        for (const k of SEAL_FIELDS) if (result && result[k] !== undefined) q[k] = result[k] as never;
        host.sealed?.();
      }).catch((err) => logger.error('打开盖章失败:', err));
      return true;
    }
    case 'outbound': {
      const refusal = outboundDraftLock({ outbound: locked });
      if (refusal) api.msg(refusal);
      else if (won(q)) {
        host.closeSheet();
        host.generateOutbound?.();
      } else api.msg(OUTBOUND_NOT_WON);
      return true;
    }
    case 'copy':
      try {
        await confirmRequest.start('/api/Quotation/copy', { id }, COPY_CONFIRM);
      } catch {
        // cancelled, or refused and already toasted
        return true;
      }
      emit('quotationAdded');
      api.alert(COPY_DONE, () => {
        switchTab('/pages/quotation/index').catch((err) => logger.error('打开单据列表失败:', err));
      });
      return true;
    case 'history':
      host.closeSheet();
      await navigateTo(buildUrl('/pages/quotation/history', { id })).catch((err) =>
        logger.error('打开历史版本失败:', err),
      );
      return true;
    default:
      return false;
  }
}

/** Runs one entry; false when it was refused because the PDF is not ready. */
export async function runMoreAction(
  key: MoreActionKey,
  q: QuotationSummary,
  info: FileInfo,
  host: SheetHost,
): Promise<boolean> {
  if (key === 'edit' || key === 'status' || key === 'archive') {
    host.closeSheet();
    host.handOver?.(key);
    return true;
  }
  if (key === 'delete') {
    try {
      await confirmRequest.start('/api/quotation/delete', { id: q.id }, DELETE_CONFIRM);
    } catch {
      // cancelled, or refused and already toasted: the sheet stays for another choice
      return true;
    }
    host.closeSheet();
    emit('quotationDeleted', { id: q.id });
    // the details page shows a document that is gone: it leaves, unless it already did
    if (host.form?.types === 'details') afterOnPage(host.page, DELETE_BACK_MS, () => void navigateBack());
    return true;
  }
  if (await runDetailsAction(key, q, host)) return true;
  if (!pdfReady(q)) {
    api.msg(Number(q.pdf_status) === -2 ? PDF_FAILED : PDF_NOT_READY);
    return false;
  }
  const url = q.view_url ?? '';
  const id = q.id ?? '';
  switch (key) {
    case 'preview':
      // the sheet stays open under the viewer
      await previewPdf(url, {
        fileName: info.fileName,
        version: info.version,
        title: q.project_name || '单据预览',
        id,
      }).catch((err) => logger.error('打开预览失败:', err));
      return true;
    case 'share':
      host.closeSheet();
      host.openSharePopup(url, info.fileName, info.version, id);
      return true;
    case 'download':
      host.closeSheet();
      try {
        const path = await downloadPdf(url, id, info.fileName, info.version);
        await openDocument(path);
      } catch (err) {
        logger.error('下载单据失败:', err);
        const m = (err as { message?: unknown } | null)?.message;
        api.msg(typeof m === 'string' && m ? m : '下载失败，请稍后重试');
      }
      return true;
    default:
      return true;
  }
}
