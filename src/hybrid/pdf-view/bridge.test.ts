/*
 * Drives the footer bridge over a recording host: the host's calls append short texts to one
 * array, so a single comparison checks both which calls were made and their order. The raw query
 * reader is checked on its own, and the last case follows a viewer address through packing and
 * unpacking back to the viewer page.
 */
import { describe, expect, it } from 'vitest';
import { createBridge, getQuery, type BridgeHost } from './bridge';
import { decodeOptions, packedUrl } from '@/pages/public/web-view/options';
import { WEB_VIEWER_PAGE, webViewerUrl } from '@/pages/public/viewer/pdfAssets';

/**
 * Builds a fresh host and call list for the given query string. later runs its callback at once
 * and ignores the delay, so hide lands directly after fade and slide without a timer.
 */
function host(search: string) {
  const calls: string[] = [];
  const h: BridgeHost = {
    search,
    config: { file_url: 'http://x/files/pdf/a.pdf', words_id: '', hideToolbar: true },
    footer: {
      show: () => calls.push('show'),
      hide: () => calls.push('hide'),
      fadeOut: () => calls.push('fade'),
      slideDown: () => calls.push('slide'),
    },
    setContainerHeightLess: (px) => calls.push(`height-${px}`),
    setContainerBottom: (px) => calls.push(`bottom-${px}`),
    loadHostScripts: () => calls.push('scripts'),
    saveFile: async (url, name) => void calls.push(`save ${url} ${name}`),
    copyText: async (text) => void calls.push(`copy ${text}`),
    dialog: (text, button) => calls.push(`dialog ${text} ${button}`),
    addAttachmentClass: (c) => calls.push(`class ${c}`),
    openAppPage: (url) => calls.push(`open ${url}`),
    later: (fn) => fn(),
  };
  return { h, calls };
}

describe('web viewer bridge', () => {
  it.each([
    ['?a=1&id=5&id=6', 'id', '5'],
    ['?title=%E5%8D%95', 'title', '%E5%8D%95'],
    ['?flag', 'flag', ''],
    ['', 'id', ''],
  ])('getQuery(%s, %s) is %s, raw', (search, key, value) => {
    expect(getQuery(search, key)).toBe(value);
  });

  it('without client_type H5 the footer stays hidden and no host script is loaded', () => {
    const { h, calls } = host('?client_type=app&id=5');
    createBridge(h).init();
    expect(calls).toEqual([]);
  });

  // openFooterTool reads the id from the search string, not from config, whose words_id is empty
  // here. copy and download each close the footer, hence fade, slide and hide twice.
  it('with H5 it shows the footer; share passes the id on still encoded', async () => {
    const { h, calls } = host('?client_type=H5&id=5%2F6');
    const bridge = createBridge(h);
    bridge.init();
    bridge.openFooterTool();
    bridge.words_name = '单据';
    await bridge.copy();
    await bridge.download();
    expect(calls).toEqual([
      'show',
      'height-88',
      'scripts',
      'open /pages/public/viewer/share?id=5%2F6',
      'copy http://x/files/pdf/a.pdf',
      'dialog 下载链接复制成功 确定',
      'fade',
      'slide',
      'hide',
      'save http://x/files/pdf/a.pdf 单据.pdf',
      'fade',
      'slide',
      'hide',
    ]);
  });

  it('the viewer mode hands the in-app web page the viewer page with the file, footer on, toolbar off', () => {
    const url = webViewerUrl('http://127.0.0.1/files/pdf/a b.pdf', '7');
    // The packed record is percent-encoded inside the address, so one decoding comes before
    // decodeOptions.
    const options = decodeURIComponent(url.split('options=')[1]);
    const record = decodeOptions(options);
    expect(record).toMatchObject({ host: WEB_VIEWER_PAGE, id: '7', client_type: 'H5', hideToolbar: '1' });
    const address = new URL(packedUrl(record), 'http://127.0.0.1');
    expect(address.pathname).toBe('/hybrid/html/pdf-view/index.html');
  });
});
