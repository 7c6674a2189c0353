import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { decodeBase64Url } from '@/helpers/base64url';
import { setDownloadFetch } from '@/platform/download';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { parseQuery } from '@/platform/navigation';
import { setWindowOpener } from '@/platform/open';
import { resetUi, uiState } from '@/platform/ui';
import MoreActions from './MoreActions.vue';
import { fileInfoOf, type QuotationSummary } from './moreActions';
import { pushed, stubNavigation, type NavigationStub } from '@/testing';

let nav: NavigationStub;

const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
const READY: QuotationSummary = {
  id: 12,
  project_name: '办公楼改造',
  view_url: 'http://127.0.0.1/files/pdf/a.pdf',
  created_at: '2024-04-30 08:00:00',
  updated_at: '2024-05-01 12:30:00',
  signed_status: 0,
  pdf_status: 1,
  status: 1,
};
let fetched: string[];
let status: number;
let opened: string[];

beforeEach(() => {
  resetUi();
  setLogSink(() => {});
  setFileStore(memoryFileStore());
  fetched = [];
  status = 200;
  opened = [];
  nav = stubNavigation();
  setDownloadFetch((async (url: string) => {
    fetched.push(url);
    return new Response(status === 200 ? PDF : '', { status });
  }) as typeof fetch);
  setWindowOpener((url) => void opened.push(url));
});

async function openSheet(q: QuotationSummary) {
  const w = mount(MoreActions, { attachTo: document.body });
  (w.vm as any).open(q);
  await flushPromises();
  return w;
}
const sheetShown = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="popup-layer"]')[0].isVisible();
const shareShown = (w: ReturnType<typeof mount>) => w.find('[data-testid="share-popup"]').isVisible();
async function tap(w: ReturnType<typeof mount>, key: string) {
  await w.find(`[data-testid="more-${key}"]`).trigger('click');
  await flushPromises();
  await vi.waitFor(() => expect(uiState.loading).toBeNull());
  await flushPromises();
}

describe('fileInfo', () => {
  it.each<[string, QuotationSummary, { fileName: string; version: string }]>([
    ['changed', READY, { fileName: '办公楼改造.pdf', version: '12_2024-05-01 12:30:00' }],
    [
      'never changed',
      { ...READY, updated_at: '' },
      { fileName: '办公楼改造.pdf', version: '12_2024-04-30 08:00:00' },
    ],
    [
      'without times or name',
      { id: 3, project_name: '' },
      { fileName: '单据.pdf', version: '3_1714560000000' },
    ],
  ])('%s', (_n, q, expected) => {
    expect(fileInfoOf(q, () => 1714560000000)).toEqual(expected);
  });
});

describe('the plain sheet', () => {
  it('lists exactly preview, share and download, each with its line', async () => {
    const w = await openSheet(READY);
    expect(w.findAll('.more-actions-title').map((n) => n.text())).toEqual(['预览单据', '分享', '下载单据']);
    expect(w.findAll('.more-actions-desc').map((n) => n.text())).toEqual([
      '在线查看单据内容',
      '分享单据',
      '保存单据到本地',
    ]);
    // every entry draws a glyph, also where the icon set lacks the named one
    expect(w.findAll('.more-actions-icon path').length).toBeGreaterThanOrEqual(3);
    w.unmount();
  });

  it.each<[number, string]>(
    [-1, -2].flatMap((s) => ['preview', 'share', 'download'].map((k) => [s, k] as [number, string])),
  )('with pdf_status %i, %s only toasts and the sheet stays', async (pdfStatus, key) => {
    const w = await openSheet({ ...READY, pdf_status: pdfStatus });
    await tap(w, key);
    expect(uiState.toast?.title).toBe('系统正在处理您的单据, 请稍等片刻');
    expect(sheetShown(w)).toBe(true);
    expect(shareShown(w)).toBe(false);
    expect(pushed(nav)).toEqual([]);
    expect(fetched).toEqual([]);
    w.unmount();
  });

  it('preview opens the viewer with the file info and keeps the sheet', async () => {
    const w = await openSheet({ ...READY, project_name: '' });
    await tap(w, 'preview');
    expect(pushed(nav)).toHaveLength(1);
    const [route, search] = pushed(nav)[0].split('?');
    expect(route).toBe('/pages/public/viewer/pdf');
    const q = parseQuery(search);
    expect(decodeBase64Url(q.code)).toBe(READY.view_url);
    expect(q).toMatchObject({
      title: '单据预览',
      fileName: '单据.pdf',
      version: '12_2024-05-01 12:30:00',
      id: '12',
    });
    expect(sheetShown(w)).toBe(true);
    w.unmount();
  });

  it('share closes the sheet and opens the share popup on the same file', async () => {
    const w = await openSheet(READY);
    await tap(w, 'share');
    expect(sheetShown(w)).toBe(false);
    expect(shareShown(w)).toBe(true);
    const popup = w.findComponent({ name: 'SharePopup' }).vm as any;
    expect([popup.pdfUrl, popup.fileName, popup.version, popup.quotationId]).toEqual([
      READY.view_url,
      '办公楼改造.pdf',
      '12_2024-05-01 12:30:00',
      12,
    ]);
    w.unmount();
  });

  it('download closes the sheet, fetches the file and opens it', async () => {
    const w = await openSheet(READY);
    await tap(w, 'download');
    expect(sheetShown(w)).toBe(false);
    expect(fetched).toEqual([READY.view_url]);
    expect(opened).toEqual([expect.stringMatching(/^blob:/)]);
    w.unmount();
  });

  it.each<[string, QuotationSummary, string]>([
    ['a file that is gone', READY, '下载失败，状态码: 500'],
    ['no address', { ...READY, view_url: '' }, '下载地址不能为空'],
  ])('download of %s toasts why', async (_n, q, text) => {
    status = 500;
    const w = await openSheet(q);
    await tap(w, 'download');
    expect(uiState.toast?.title).toBe(text);
    expect(opened).toEqual([]);
    w.unmount();
  });

  it('keeps the very record it was given', async () => {
    const record = { ...READY };
    const w = await openSheet(record);
    expect((w.vm as any).quotation).toStrictEqual(record);
    (w.vm as any).quotation.signed_status = 1;
    expect(record.signed_status).toBe(1);
    w.unmount();
  });
});
