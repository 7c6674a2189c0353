/*
 * Runs the PDF cache against an in-memory file store and a fake fetch, so both the files kept and
 * the requests made can be counted. Most tests prepare a reply with serve, call downloadPdf and
 * then look at the returned path, the store and the loading indicator. The failure cases check
 * that nothing is stored and that the indicator is gone afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDownloadFetch } from '@/platform/download';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { setLogSink } from '@/platform/log';
import { uiState } from '@/platform/ui';
import { cleanFileName, downloadPdf, pdfCachePath } from './download';

/**
 * Starts with "%PDF", the four bytes the download code looks for before it keeps a file.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj\n%%EOF\n');

interface Reply {
  status?: number;
  body?: Uint8Array | string;
  /** announced length, when it differs from the body's */
  length?: number;
}

let store: ReturnType<typeof memoryFileStore>;
let calls: string[];
let loadingSeen: Array<string | undefined>;

/**
 * Installs a fetch that answers with the given reply, or with a good PDF where the reply names no
 * body. It notes each address and the loading title at the moment of the request, since the
 * indicator is already gone when downloadPdf settles.
 */
function serve(reply: Reply | ((url: string) => Reply)) {
  setDownloadFetch((async (input: RequestInfo | URL) => {
    const url = String(input);
    calls.push(url);
    loadingSeen.push(uiState.loading?.title);
    const r = typeof reply === 'function' ? reply(url) : reply;
    const bytes = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? PDF);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes);
        c.close();
      },
    });
    // Holds just the status, headers and body stream, hence the cast. A length larger than the
    // body imitates a connection cut short.
    return {
      status: r.status ?? 200,
      headers: new Headers({
        'content-length': String(r.length ?? bytes.length),
        'content-type': 'application/pdf',
      }),
      body,
    } as unknown as Response;
  }) as typeof fetch);
}

beforeEach(() => {
  setLogSink(() => {});
  store = memoryFileStore();
  setFileStore(store);
  calls = [];
  loadingSeen = [];
});

describe('the cache path', () => {
  // Ids and versions lose characters outside letters, digits, ".", "_" and "-", so "2024-05-01
  // 12:30:00" becomes "2024-05-01123000". In "../../x" the slashes go and the dots stay, giving
  // the plain name "....x", which cannot climb out of the folder. A file name made of dots alone
  // becomes "document.pdf".
  it.each([
    [123, '报价单.pdf', '123_2024-05-01 12:30:00', '_doc/pdf/123_v123_2024-05-01123000/报价单.pdf'],
    [7, '报价单', '1.0', '_doc/pdf/7_v1.0/报价单.pdf'],
    [7, '报价单.PDF', '1.0', '_doc/pdf/7_v1.0/报价单.PDF'],
    ['', 'document.pdf', '1.0', '_doc/pdf/_v1.0/document.pdf'],
    ['../../x', '../../etc/passwd', 'v/../2', '_doc/pdf/....x_vv..2/....etcpasswd.pdf'],
    [5, '..', 1, '_doc/pdf/5_v1/document.pdf'],
  ])('id %j, file %j, version %j → %s', (id, name, version, path) => {
    expect(pdfCachePath(id, name, version)).toBe(path);
  });

  it('keeps Chinese names whole and drops control characters', () => {
    expect(cleanFileName('上海\n项目/报价')).toBe('上海项目报价.pdf');
  });
});

describe('downloadPdf', () => {
  const url = 'http://127.0.0.1/files/pdf/a.pdf';

  // The returned path is the store's key with a leading slash. The second call finds a file with
  // content and returns before any request or loading indicator.
  it('downloads once per id and version, then serves the file from the cache', async () => {
    serve({});
    const first = await downloadPdf(url, 12, '报价单', '12_2024-05-01 12:30:00');
    expect(first).toBe('/_doc/pdf/12_v12_2024-05-01123000/报价单.pdf');
    expect(loadingSeen).toEqual(['下载中...']);
    expect(uiState.loading).toBeNull();

    const again = await downloadPdf(url, 12, '报价单', '12_2024-05-01 12:30:00');
    expect(again).toBe(first);
    expect(calls).toHaveLength(1);
    expect(uiState.loading).toBeNull();

    // another version is another file
    await downloadPdf(url, 12, '报价单', '12_2024-05-02 08:00:00');
    expect(calls).toHaveLength(2);
    expect([...store.files.keys()]).toHaveLength(2);
  });

  // A size of 0 is not a hit: the empty file is removed and fetched again.
  it('downloads again over an empty file', async () => {
    serve({});
    store.files.set('_doc/pdf/3_v1.0/a.pdf', new Blob([]));
    await downloadPdf(url, 3, 'a.pdf', '1.0');
    expect(calls).toHaveLength(1);
    expect(store.files.get('_doc/pdf/3_v1.0/a.pdf')?.size).toBe(PDF.length);
  });

  // The checks run in this order: status, completeness, first bytes. The file is written after all
  // three, so a failure leaves the store empty.
  it.each([
    ['a 404', { status: 404, body: 'Not Found' }, '下载失败，状态码: 404'],
    ['a truncated body', { length: PDF.length + 500 }, '下载失败，文件不完整'],
    ['an HTML page', { body: '<!doctype html><title>登录</title>' }, '下载失败，文件不是PDF'],
  ])('keeps nothing from %s', async (_name, reply, message) => {
    serve(reply);
    await expect(downloadPdf(url, 9, 'a', '1.0')).rejects.toThrow(message);
    expect(store.files.size).toBe(0);
    expect(uiState.loading).toBeNull();
    // the next call tries again
    serve({});
    // Works because a failed job is taken out of the in-flight map; otherwise this call would
    // receive the old rejection.
    await expect(downloadPdf(url, 9, 'a', '1.0')).resolves.toBe('/_doc/pdf/9_v1.0/a.pdf');
  });

  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), '下载失败: 网络连接异常'],
    ['a time-out', null, '下载失败: 下载超时'],
  ])('tells %s in words of its own and keeps nothing', async (_name, error, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With an error the request fails at once. With null it stays open until the abort signal
    // fires, as a silent server would.
    setDownloadFetch(((_url: RequestInfo | URL, init?: RequestInit) =>
      error
        ? Promise.reject(error)
        : new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          )) as typeof fetch);
    const job = downloadPdf(url, 8, 'a', '1', { timeout: 1000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(job).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    vi.useRealTimers();
    expect(store.files.size).toBe(0);
    expect(uiState.loading).toBeNull();
  });

  it('refuses an empty address', async () => {
    await expect(downloadPdf('', 1, 'a', '1')).rejects.toThrow('下载地址不能为空');
  });

  // The failed size lookup returns the path straight away, without reaching the download or its
  // own file system check.
  it('takes a file whose size cannot be read as the cached one', async () => {
    setFileStore({
      get: () => Promise.reject(new Error('blocked')),
      put: () => Promise.reject(new Error('blocked')),
      delete: () => Promise.reject(new Error('blocked')),
      deleteUnder: () => Promise.reject(new Error('blocked')),
    });
    await expect(downloadPdf(url, 1, 'a', '1')).resolves.toBe('/_doc/pdf/1_v1/a.pdf');
  });

  // Both calls look up the size first and find no file. The first to go on registers its job in
  // the same step in which it found none running, so the second finds that job and waits for it.
  it('shares one download between calls for the same file', async () => {
    serve({});
    const [a, b] = await Promise.all([downloadPdf(url, 4, 'a', '1'), downloadPdf(url, 4, 'a', '1')]);
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
  });

  it('reports progress as whole percents with the total size', async () => {
    serve({});
    const progress = vi.fn();
    await downloadPdf(url, 5, 'a', '1', { onProgress: progress, showLoading: false });
    expect(progress).toHaveBeenLastCalledWith(100, PDF.length);
    // One request was made, and no loading title was set when it went out.
    expect(loadingSeen).toEqual([undefined]);
  });
});
