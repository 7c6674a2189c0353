/*
 * Runs managerPrint against an in-memory file store and a recording window opener, so no real file
 * is read and no tab appears. The setup before each test replaces those module-wide hooks and
 * empties `opened`, and each test then sets the browser's PDF flag for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFileStore, setFileStore } from './files';
import { setLogSink } from './log';
import { setWindowOpener } from './open';
import { managerPrint } from './print';

const PATH = '/_doc/pdf/7_v1/报价单.pdf';
let opened: string[];

function browserShowsPdf(value: boolean | undefined): void {
  // `configurable` has to stay true: otherwise the next call could not redefine the property and
  // would throw.
  Object.defineProperty(navigator, 'pdfViewerEnabled', { value, configurable: true });
}

beforeEach(() => {
  setLogSink(() => {});
  const store = memoryFileStore();
  // The key lacks the leading slash that PATH carries; the tests rely on both meaning the same
  // file.
  store.files.set('_doc/pdf/7_v1/报价单.pdf', new Blob(['%PDF-1.7 body'], { type: 'application/pdf' }));
  setFileStore(store);
  opened = [];
  setWindowOpener((url) => void opened.push(url));
});
afterEach(() => {
  browserShowsPdf(undefined);
  vi.restoreAllMocks();
});

describe('managerPrint', () => {
  it('a browser that shows no PDF inside a page hands the file over to print from', async () => {
    browserShowsPdf(false);
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await managerPrint({ filePath: PATH, jobName: '报价单.pdf' })).toEqual({
      msg: '请在打开的页面中打印',
    });
    expect(saved).toHaveBeenCalledTimes(1);
    // no frame is printed empty
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a browser that shows PDFs prints from a frame, and opens a tab when the frame never loads', async () => {
    browserShowsPdf(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const appended: Node[] = [];
    // The node is recorded but never attached, so the frame gets no load event and only the
    // timeout can end the wait.
    vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      appended.push(node);
      return node;
    });
    const job = managerPrint({ filePath: PATH, jobName: '报价单.pdf' });
    // Advancing by zero lets the pending promises settle, so the frame has its address while the
    // timeout is still running.
    await vi.advanceTimersByTimeAsync(0);
    expect((appended[0] as HTMLIFrameElement).src).toMatch(/^blob:/);
    expect(opened).toEqual([]);
    // Matches LOAD_TIMEOUT_MS. The clock must move before `job` is awaited, or the await would
    // never end.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await job).toEqual({ msg: '请在打开的页面中打印' });
    expect(opened).toHaveLength(1);
  });
});
